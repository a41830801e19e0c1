import type { Database } from 'better-sqlite3';
import { sql } from '../db/statements.js';
import type { Org } from './orgs.js';

export type StoryMark = 'like' | 'dislike';
export type StoryAction = 'like' | 'unlike' | 'dislike' | 'undislike';

/** Whether the organization publishes a story of that id (the ids live in its record's `stories`). */
export function orgHasStory(org: Org, storyId: number): boolean {
  const list = (org.record as { stories?: unknown }).stories;
  return Array.isArray(list) && list.some((s) => Number((s as { id?: unknown } | null)?.id) === storyId);
}

/**
 * Applies a like button press to the one mark a client has on a story: "like" and "dislike" set
 * it (replacing the other), "unlike" and "undislike" drop only their own kind. Repeating a press
 * changes nothing.
 */
export function markStory(db: Database, o: { clientId: number; orgId: number; storyId: number; action: StoryAction; at: string }): void {
  const { clientId, orgId, storyId, action, at } = o;
  if (action === 'like' || action === 'dislike') {
    sql(db, `INSERT INTO story_marks (client_id, story_id, org_id, mark, marked_at) VALUES (?, ?, ?, ?, ?)
      ON CONFLICT (client_id, story_id) DO UPDATE SET mark = excluded.mark, org_id = excluded.org_id,
        marked_at = CASE WHEN story_marks.mark = excluded.mark THEN story_marks.marked_at ELSE excluded.marked_at END`).run(clientId, storyId, orgId, action, at);
  } else {
    sql(db, 'DELETE FROM story_marks WHERE client_id = ? AND story_id = ? AND mark = ?').run(clientId, storyId, action === 'unlike' ? 'like' : 'dislike');
  }
}

/** The client's marks as the client record carries them: story id → "like" / "dislike". */
export function storyMarks(db: Database, clientId: number): Record<string, StoryMark> {
  const rows = sql(db, 'SELECT story_id, mark FROM story_marks WHERE client_id = ? ORDER BY story_id').all(clientId) as { story_id: number; mark: StoryMark }[];
  return Object.fromEntries(rows.map((r) => [String(r.story_id), r.mark]));
}

interface StoriesSeed {
  organizations: { orgId: number; stories: unknown[] }[];
}

/** The demo stories go into their organization's record, where the network answer takes them from. */
export function seedStories(db: Database, data: unknown): void {
  for (const o of (data as StoriesSeed).organizations) {
    sql(db, "UPDATE organizations SET record = json_set(record, '$.stories', json(?)) WHERE id = ?").run(JSON.stringify(o.stories), o.orgId);
  }
}
