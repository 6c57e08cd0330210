import type { ConflictAlgorithm, SqlBatchStep, SqlValue } from '../src/platform/sql-databases';

/**
 * A batch as the worker runs it: each distinct statement once, then per statement run its index and argument
 * count over one flat argument list, which crosses to the worker far cheaper than a thousand small objects.
 */
export interface EncodedBatch {
  readonly sqls: string[];
  readonly plan: Int32Array;
  readonly args: SqlValue[];
}

/** Rows of one run of like inserts that share a statement; a few sizes only, so the worker keeps them prepared. */
const ROWS_PER_INSERT = 64;
/** SQLite's smallest limit of bound variables in one statement. */
const MAX_VARIABLES = 999;

function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/** The INSERT of `rows` rows of these columns, names quoted so that no table or column name can change the statement. */
export function insertSql(table: string, columns: readonly string[], conflict?: ConflictAlgorithm, rows = 1): string {
  const verb = conflict ? `INSERT OR ${conflict.toUpperCase()}` : 'INSERT';
  if (columns.length === 0) return `${verb} INTO ${quoteIdentifier(table)} DEFAULT VALUES`;
  const names = columns.map(quoteIdentifier).join(', ');
  const tuple = `(${columns.map(() => '?').join(', ')})`;
  return `${verb} INTO ${quoteIdentifier(table)} (${names}) VALUES ${Array(rows).fill(tuple).join(', ')}`;
}

function sameColumns(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Consecutive inserts into one table with the same columns and conflict rule. */
interface InsertRun {
  readonly table: string;
  readonly conflict?: ConflictAlgorithm;
  readonly columns: string[];
  rows: number;
}

/**
 * Consecutive inserts of one shape go as multi-row INSERTs: SQLite inserts their rows one after another, in
 * order and under the same conflict rule, so the outcome is that of single inserts at a fraction of the calls.
 */
export function encodeBatch(steps: readonly SqlBatchStep[], packInserts = true): EncodedBatch {
  const sqls: string[] = [];
  const indexes = new Map<string, number>();
  const plan: number[] = [];
  const args: SqlValue[] = [];
  const add = (sql: string, argCount: number) => {
    let index = indexes.get(sql);
    if (index === undefined) {
      index = sqls.push(sql) - 1;
      indexes.set(sql, index);
    }
    plan.push(index, argCount);
  };
  let run: InsertRun | undefined;
  const flush = () => {
    if (!run) return;
    const { table, conflict, columns } = run;
    const most =
      !packInserts || columns.length === 0
        ? 1
        : Math.max(1, Math.min(ROWS_PER_INSERT, Math.floor(MAX_VARIABLES / columns.length)));
    for (let left = run.rows; left > 0; ) {
      // Full statements, then the rest in powers of two: at most a handful of statement texts per shape.
      const rows = left >= most ? most : 2 ** Math.floor(Math.log2(left));
      add(insertSql(table, columns, conflict, rows), rows * columns.length);
      left -= rows;
    }
    run = undefined;
  };
  for (const step of steps) {
    if (step.kind === 'execute') {
      flush();
      const stepArgs = step.args ?? [];
      add(step.sql, stepArgs.length);
      for (const v of stepArgs) args.push(v);
      continue;
    }
    const columns = Object.keys(step.values);
    if (!run || run.table !== step.table || run.conflict !== step.conflict || !sameColumns(run.columns, columns)) {
      flush();
      run = { table: step.table, conflict: step.conflict, columns, rows: 0 };
    }
    run.rows++;
    for (const column of columns) args.push(step.values[column]!);
  }
  flush();
  return { sqls, plan: Int32Array.from(plan), args };
}
