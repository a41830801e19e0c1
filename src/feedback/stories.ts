import type { Story } from '../network/organization';

/** A story as the strip shows it: the server record plus its position and the client's marks. */
export interface PreparedStory extends Story {
  active: boolean;
  liked: boolean;
  disliked: boolean;
  number: number;
  photo: string;
}

function photoOf(mainImg: unknown): string {
  if (typeof mainImg !== 'string') return '';
  try {
    const parsed: unknown = JSON.parse(mainImg);
    const url = parsed && typeof parsed === 'object' ? (parsed as { url?: unknown }).url : undefined;
    return typeof url === 'string' ? url : '';
  } catch {
    return '';
  }
}

/**
 * Copies the organization's stories for the strip. Slide texts stay raw markup: they are shown
 * through the sanitizing directive, never trusted as they come.
 */
export function prepareStories(stories: readonly Story[] | null | undefined, marks?: Record<string, string> | null): PreparedStory[] {
  const out = (stories ?? []).map((s, n) => ({ ...s, active: false, liked: false, disliked: false, number: n, photo: photoOf(s.mainImg) }));
  markStories(out, marks);
  return out;
}

/** Liked and disliked marks from the client's record (story id → "like" / "dislike"). */
export function markStories(stories: PreparedStory[], marks?: Record<string, string> | null): void {
  const byId = new Map<number, string>();
  for (const [id, mark] of Object.entries(marks ?? {})) byId.set(Math.trunc(Number(id)), mark);
  for (const s of stories) {
    const mark = byId.get(Math.trunc(Number(s.id)));
    s.liked = mark === 'like';
    s.disliked = mark === 'dislike';
  }
}
