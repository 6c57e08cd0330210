/*
 * Checks both stages of the statement rule with tables of cases: statementRefusal judges the text
 * alone, programRefusal the steps of a compiled program. No database is opened, as the programs
 * are written by hand. Each case ends with the exact refusal, or null where there is none.
 */
import { expect, it } from 'vitest';
import { programRefusal, statementRefusal } from './sql-statement-rule.mjs';

it.each<[string, string | null]>([
  ['SELECT 1', null],
  ['  -- note\n/* block */ insert into t values (1)', null],
  ['CREATE TABLE IF NOT EXISTS t (a)', null],
  ['create unique index i on t (a)', null],
  ['ALTER TABLE t ADD COLUMN b', null],
  ['DROP TABLE IF EXISTS t', null],
  ['PRAGMA user_version', null],
  ['PRAGMA user_version = 3;', null],
  ["PRAGMA journal_mode = 'wal'", null],
  ['pragma BUSY_TIMEOUT = 5000', null],
  ['PRAGMA busy_timeout = 1', 'this PRAGMA is not one the app sets'],
  ['PRAGMA user_version = -1', 'this PRAGMA is not one the app sets'],
  ['PRAGMA journal_mode', 'this PRAGMA is not one the app sets'],
  ['PRAGMA user_version = 1 PRAGMA', 'this PRAGMA is not one the app sets'],
  ['/* unterminated PRAGMA key', 'the statement does not start with a keyword'],
  [';PRAGMA key = 1', 'the statement does not start with a keyword'],
  ['\u00a0PRAGMA key = 1', '\u00a0PRAGMA statements are not allowed'],
  ['SELECT\u00a0x', 'SELECT\u00a0X statements are not allowed'],
  ['ATTACH x AS y', 'ATTACH statements are not allowed'],
  ['CREATE TEMP TABLE t (a)', 'CREATE TEMP statements are not allowed'],
  ['REINDEX', 'REINDEX statements are not allowed'],
  ['ANALYZE t', null],
  ['EXPLAIN QUERY PLAN SELECT * FROM t', null],
  ['explain select 1', null],
  ["EXPLAIN PRAGMA rekey = 'x'", 'EXPLAIN of a PRAGMA is not allowed'],
  ['EXPLAIN QUERY PLAN PRAGMA user_version', 'EXPLAIN of a PRAGMA is not allowed'],
  ["EXPLAIN ATTACH 'x' AS y", 'ATTACH statements are not allowed'],
])('%j: %s', (sql, refusal) => {
  expect(statementRefusal(sql)).toBe(refusal);
});

// Opcodes starting with V mean virtual tables, except Variable, which reads a bound argument, and
// Vacuum, which has its own refusal.
it.each<[string, string, string | null]>([
  ['Function', 'upper(1)', null],
  ['Function', 'load_extension(2)', 'load_extension is not allowed'],
  ['PureFunc', 'sqlite_detach(1)', 'DETACH is not allowed'],
  ['Vacuum', '', 'VACUUM is not allowed'],
  ['Function', 'sqlite3mc_config(2)', 'cipher functions are not allowed'],
  ['VOpen', 'vtab:1', 'virtual tables are not allowed'],
  ['Variable', '', null],
])('a program with %s %s: %s', (opcode, p4, refusal) => {
  // The harmless first step makes sure that the check looks past the start of the program and
  // copes with a null p4.
  expect(
    programRefusal([
      { opcode: 'Init', p4: null },
      { opcode, p4 },
    ]),
  ).toBe(refusal);
});
