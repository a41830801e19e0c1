/*
 * Guards the statement cache in sql(): callers using the same text share one statement, so modes
 * must not leak between them.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { sql } from './statements.js';

describe('shared statements', () => {
  it("one caller's pluck() does not change what the next caller of the same text gets", () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE employees (id INTEGER PRIMARY KEY, step INTEGER); INSERT INTO employees VALUES (502, NULL)');
    const text = 'SELECT step FROM employees WHERE id = ?';
    expect(sql(db, text).pluck().get(502)).toBeNull();
    // A row whose only column is NULL is still a row.
    expect(sql(db, text).get(502)).toEqual({ step: null });
    // An INSERT returns no rows and pluck() would throw on it, so sql() must skip its reset here.
    expect(sql(db, 'INSERT INTO employees VALUES (?, ?)').run(503, 15).changes).toBe(1);
  });
});
