// Runs every SQLCipher connection of the process on one thread, so key derivation and queries never block the
// app's event loop. Requests arrive in order and are answered in order: { id, op, ... } -> { id, value } | { id, error }.
import { rmSync } from 'node:fs';
import { parentPort } from 'node:worker_threads';
import Database from 'better-sqlite3-multiple-ciphers';

const STATEMENT_CACHE_SIZE = 200;

/** handle id -> { db, statements: Map<sql, Statement> } */
const connections = new Map();

class RequestError extends Error {
  constructor(code, message) {
    super(message);
    this.code = code;
  }
}

function connection(handle) {
  const found = connections.get(handle);
  if (!found) throw new RequestError('SQLITE_MISUSE', 'The database connection is not open');
  return found;
}

function statement(conn, sql) {
  let stmt = conn.statements.get(sql);
  if (!stmt) {
    stmt = conn.db.prepare(sql);
    if (stmt.reader) stmt.raw(true);
    if (conn.statements.size >= STATEMENT_CACHE_SIZE) conn.statements.delete(conn.statements.keys().next().value);
    conn.statements.set(sql, stmt);
  }
  return stmt;
}

/** Blobs arrive as plain Uint8Array views; the binding binds only Buffers. */
function bindable(args) {
  if (!args) return [];
  return args.map((v) =>
    v instanceof Uint8Array && !Buffer.isBuffer(v) ? Buffer.from(v.buffer, v.byteOffset, v.length) : v,
  );
}

function quoteIdentifier(name) {
  return `"${String(name).replaceAll('"', '""')}"`;
}

function insertSql(table, columns, conflict) {
  const verb = conflict ? `INSERT OR ${conflict.toUpperCase()}` : 'INSERT';
  if (columns.length === 0) return `${verb} INTO ${quoteIdentifier(table)} DEFAULT VALUES`;
  const names = columns.map(quoteIdentifier).join(', ');
  return `${verb} INTO ${quoteIdentifier(table)} (${names}) VALUES (${columns.map(() => '?').join(', ')})`;
}

function insert(conn, table, values, conflict) {
  const columns = Object.keys(values);
  const info = statement(conn, insertSql(table, columns, conflict)).run(bindable(Object.values(values)));
  return info.changes === 0 ? 0 : Number(info.lastInsertRowid);
}

function isJsonExact(v) {
  return v === null || typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v) && !Object.is(v, -0));
}

/**
 * Rows travel as one JSON text of value arrays where JSON keeps every value exactly: copying one string is much
 * cheaper than cloning hundreds of small objects. Blobs and the odd number fall back to a structured clone.
 */
function encodeRows(columns, rows) {
  for (const row of rows) {
    for (const v of row) if (!isJsonExact(v)) return { columns, rows };
  }
  return { columns, json: JSON.stringify(rows) };
}

function query(conn, sql, args) {
  const stmt = statement(conn, sql);
  if (!stmt.reader) {
    stmt.run(bindable(args));
    return { columns: [], json: '[]' };
  }
  const rows = stmt.all(bindable(args));
  return encodeRows(
    stmt.columns().map((c) => c.name),
    rows,
  );
}

function open(handle, path, password) {
  let db;
  try {
    db = new Database(path);
  } catch (error) {
    throw new RequestError(error?.code ?? 'SQLITE_CANTOPEN', error?.message ?? String(error));
  }
  try {
    db.pragma("cipher='sqlcipher'");
    db.pragma('legacy=4');
    db.key(Buffer.from(password, 'utf8'));
    // The first read derives the key and proves it: a wrong password fails here, not in a later statement.
    db.prepare('SELECT count(*) FROM sqlite_master').get();
  } catch (error) {
    db.close();
    throw error;
  }
  connections.set(handle, { db, statements: new Map() });
}

function close(handle) {
  const conn = connections.get(handle);
  if (!conn) return;
  connections.delete(handle);
  conn.db.close();
}

const operations = {
  open: (m) => open(m.handle, m.path, m.password),
  query: (m) => query(connection(m.handle), m.sql, m.args),
  execute: (m) => {
    statement(connection(m.handle), m.sql).run(bindable(m.args));
  },
  insert: (m) => insert(connection(m.handle), m.table, m.values, m.conflict),
  batch: (m) => {
    const conn = connection(m.handle);
    conn.db.transaction(() => {
      for (const step of m.steps) {
        if (step.kind === 'insert') insert(conn, step.table, step.values, step.conflict);
        else statement(conn, step.sql).run(bindable(step.args));
      }
    })();
  },
  close: (m) => close(m.handle),
  delete: (m) => rmSync(m.path, { force: true }),
};

parentPort.on('message', (m) => {
  try {
    const operation = operations[m.op];
    if (!operation) throw new RequestError('SQLITE_MISUSE', `unknown operation ${m.op}`);
    parentPort.postMessage({ id: m.id, value: operation(m) });
  } catch (error) {
    const code = typeof error?.code === 'string' ? error.code : 'SQLITE_MISUSE';
    parentPort.postMessage({ id: m.id, error: { code, message: error?.message ?? String(error) } });
  }
});
