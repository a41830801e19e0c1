import type { Migration } from '../migrations.js';

// Feedback: visit ratings and story marks.
export const feedbackMigrations: Migration[] = [
  {
    version: 701,
    area: 'feedback',
    name: 'ratings of visits',
    sql: `
-- One mark per visit and employee; the compliment (or point to improve) chosen after it.
CREATE TABLE visit_ratings (
  visit_id INTEGER NOT NULL REFERENCES visits(id),
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
  compliment TEXT,
  rated_at TEXT NOT NULL,
  PRIMARY KEY (visit_id, employee_id)
);
-- A visit the client rated or declined to rate: it is not asked for again.
CREATE TABLE visit_rating_answers (
  visit_id INTEGER PRIMARY KEY REFERENCES visits(id),
  declined INTEGER NOT NULL DEFAULT 0,
  comment TEXT NOT NULL DEFAULT '',
  answered_at TEXT NOT NULL
);
-- The visit's comment becomes a review of each rated employee, replaced when sent again.
ALTER TABLE reviews ADD COLUMN visit_id INTEGER REFERENCES visits(id);
CREATE UNIQUE INDEX reviews_visit_employee ON reviews(visit_id, employee_id) WHERE visit_id IS NOT NULL;
`,
  },
  {
    version: 702,
    area: 'feedback',
    name: 'marks clients give stories',
    // One mark per client and story: a like replaces a dislike and the other way round.
    sql: `
CREATE TABLE story_marks (
  client_id INTEGER NOT NULL REFERENCES clients(id),
  story_id INTEGER NOT NULL,
  org_id INTEGER NOT NULL REFERENCES organizations(id),
  mark TEXT NOT NULL CHECK (mark IN ('like', 'dislike')),
  marked_at TEXT NOT NULL,
  PRIMARY KEY (client_id, story_id)
);
`,
  },
];
