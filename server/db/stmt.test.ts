/*
 * Checks that a statement reused by its SQL text does not carry one caller's pluck mode over to
 * the next.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { stmt } from './index.ts'

describe('cached statements', () => {
  it('one caller plucking a column leaves the next caller of the same text whole rows', () => {
    const db = new Database(':memory:')
    db.exec("CREATE TABLE m (id INTEGER, name TEXT); INSERT INTO m VALUES (7, 'a')")
    const sql = 'SELECT id, name FROM m WHERE name = ?'
    expect(stmt(db, sql).pluck().get('a')).toBe(7)
    expect(stmt(db, sql).get('a')).toEqual({ id: 7, name: 'a' })
    // Identity, not equality: the whole row above came from a reused statement.
    expect(stmt(db, sql)).toBe(stmt(db, sql))
    db.close()
  })
})
