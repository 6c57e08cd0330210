// Runs SQLCipher connections on a thread of their own, so key derivation and queries never block the app's
// event loop. Requests arrive in order and are answered in order: { id, op, ... } -> { id, value } | { id, error }.
import { createHash, pbkdf2Sync, randomBytes } from 'node:crypto';
import { closeSync, lstatSync, openSync, readSync, realpathSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { parentPort } from 'node:worker_threads';
import Database from 'better-sqlite3-multiple-ciphers';
import { explainsOnly, programRefusal, statementRefusal } from './sql-statement-rule.mjs';
import { packValues, transferables } from './sql-wire.mjs';

const STATEMENT_CACHE_SIZE = 200;
const MAX_SCREENED = 1_000;

/** handle id -> { db, file, schemaVersion: Statement, statements: Map<sql, { stmt, columns, schema }> } */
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

/**
 * Statements that passed the screen, by file and text, with the schema version they passed at. The same text
 * on the same file (same salt and password) at the same schema compiles to the same program, so a reopen
 * need not list it again.
 */
const screened = new Map();

/** Refuses, before anything runs, a statement that would reach past the app's own tables (see sql-statement-rule). */
function screen(conn, sql, args) {
  const key = `${conn.file}\0${sql}`;
  const schema = conn.schemaVersion.get();
  if (screened.get(key) === schema) return;
  // A statement under EXPLAIN never runs, and SQLite cannot list the listing.
  const refusal =
    statementRefusal(sql) ?? (explainsOnly(sql) ? null : programRefusal(conn.db.prepare(`EXPLAIN ${sql}`).all(args)));
  if (refusal) throw new RequestError('SQLITE_AUTH', `sql:: refused: ${refusal}`);
  screened.delete(key);
  if (screened.size >= MAX_SCREENED) screened.delete(screened.keys().next().value);
  screened.set(key, schema);
}

/** The statement ready to run with these (already bindable) arguments; EXPLAIN cannot list it unbound. */
function prepared(conn, sql, args) {
  let entry = conn.statements.get(sql);
  if (!entry) {
    screen(conn, sql, args);
    const stmt = conn.db.prepare(sql);
    if (stmt.reader) stmt.raw(true);
    entry = { stmt, columns: null, schema: -1 };
    if (conn.statements.size >= STATEMENT_CACHE_SIZE) conn.statements.delete(conn.statements.keys().next().value);
    conn.statements.set(sql, entry);
  }
  return entry;
}

/** Blobs arrive as plain Uint8Array views; the binding binds only Buffers. */
function bindable(args) {
  if (!args) return [];
  for (let i = 0; i < args.length; i++) {
    const v = args[i];
    if (v instanceof Uint8Array && !Buffer.isBuffer(v)) args[i] = Buffer.from(v.buffer, v.byteOffset, v.length);
  }
  return args;
}

/**
 * Asking the binding for column names is slow, so they are kept per statement and asked again only after the
 * schema changed (read after the step, when SQLite has compiled the statement for the current schema).
 */
function columnsOf(conn, entry, width) {
  const schema = conn.schemaVersion.get();
  if (entry.schema !== schema || entry.columns.length !== width) {
    entry.columns = entry.stmt.columns().map((c) => c.name);
    entry.schema = schema;
  }
  return entry.columns;
}

// Fresh each time: the packed buffers are handed over, not copied.
const noRows = () => ({ columns: [], values: packValues([]) });

/** Rows go back as their column names and all their values packed, row after row. */
function query(conn, sql, args) {
  const bound = bindable(args);
  const entry = prepared(conn, sql, bound);
  if (!entry.stmt.reader) {
    entry.stmt.run(bound);
    return noRows();
  }
  const rows = entry.stmt.all(bound);
  if (rows.length === 0) return noRows();
  // A plain loop: Array.prototype.flat costs more than the query here.
  const values = [];
  for (const row of rows) for (const v of row) values.push(v);
  return { columns: columnsOf(conn, entry, rows[0].length), values: packValues(values) };
}

function insert(conn, sql, args) {
  const bound = bindable(args);
  const info = prepared(conn, sql, bound).stmt.run(bound);
  return info.changes === 0 ? 0 : Number(info.lastInsertRowid);
}

/**
 * A batch comes as its distinct statements, then (statement, argument count) pairs over one flat argument list.
 * With `results`, it answers per run the new row id, or 0 when the run changed nothing.
 */
function batch(conn, sqls, plan, args, results) {
  bindable(args);
  // Prepared as reached: a step may name a table that an earlier step of the batch creates.
  const statements = new Array(sqls.length);
  const outcomes = results ? [] : undefined;
  conn.db.transaction(() => {
    let offset = 0;
    for (let i = 0; i < plan.length; i += 2) {
      const index = plan[i];
      const count = plan[i + 1];
      const stepArgs = args.slice(offset, offset + count);
      statements[index] ??= prepared(conn, sqls[index], stepArgs).stmt;
      const info = statements[index].run(stepArgs);
      outcomes?.push(info.changes === 0 ? 0 : Number(info.lastInsertRowid));
      offset += count;
    }
  })();
  return outcomes;
}

// SQLCipher 4's key derivation, done here once per file and password so that reopening a file this session
// skips it; the key goes to SQLCipher raw, with the file's own salt, so the files stay standard SQLCipher 4.
const KDF_ITERATIONS = 256_000;
const KEY_BYTES = 32;
const SALT_BYTES = 16;
const MAX_KEPT_KEYS = 256;
/** Derived keys of this session by a digest of (password, salt); kept in memory only, never written. */
const derivedKeys = new Map();

/** The salt that opens the file: its first 16 bytes, or a new one for a file that has none yet. */
function saltOf(path) {
  const salt = Buffer.alloc(SALT_BYTES);
  let read = 0;
  try {
    const fd = openSync(path, 'r');
    try {
      read = readSync(fd, salt, 0, SALT_BYTES, 0);
    } finally {
      closeSync(fd);
    }
  } catch (error) {
    if (error?.code !== 'ENOENT') throw error;
  }
  return read === SALT_BYTES ? salt : randomBytes(SALT_BYTES);
}

function rawKeyFor(password, path) {
  const salt = saltOf(path);
  const id = createHash('sha256').update(password, 'utf8').update('\0').update(salt).digest('hex');
  const key =
    derivedKeys.get(id) ?? pbkdf2Sync(Buffer.from(password, 'utf8'), salt, KDF_ITERATIONS, KEY_BYTES, 'sha512');
  return { id, key, text: `raw:${key.toString('hex')}${salt.toString('hex')}` };
}

function keepKey(id, key) {
  if (derivedKeys.has(id)) return;
  if (derivedKeys.size >= MAX_KEPT_KEYS) derivedKeys.delete(derivedKeys.keys().next().value);
  derivedKeys.set(id, key);
}

/** Files SQLite keeps beside a database and opens without asking. */
const COMPANIONS = ['-wal', '-shm', '-journal'];

/** SQLite would write through a link planted where it keeps its journal, wherever the link points. */
function refuseLinkedCompanions(path) {
  for (const suffix of COMPANIONS) {
    if (lstatSync(path + suffix, { throwIfNoEntry: false })?.isSymbolicLink()) {
      throw new RequestError('SQLITE_CANTOPEN', `sql:: refused: ${suffix} file is a symbolic link`);
    }
  }
}

/** Whether no step of the path is a link: its directory is its own real path and the file no link. */
function linkFree(path) {
  const directory = dirname(path);
  let real;
  try {
    real = realpathSync.native(directory);
  } catch {
    return false;
  }
  return real === directory && !lstatSync(path, { throwIfNoEntry: false })?.isSymbolicLink();
}

/** A failure as the app's thread reads it: SQLite's result code name where there is one. */
function errorOf(error) {
  return {
    code: typeof error?.code === 'string' ? error.code : 'SQLITE_MISUSE',
    message: error?.message ?? String(error),
  };
}

/** Each setup statement's rows, or its error; one that fails leaves the connection open. */
function runSetup(conn, setup) {
  return setup.map((sql) => {
    try {
      return { rows: query(conn, sql, []) };
    } catch (error) {
      return { error: errorOf(error) };
    }
  });
}

function open(handle, path, password, mustBeLinkFree, setup) {
  if (mustBeLinkFree && !linkFree(path)) throw new RequestError('ZN_LINKED', 'the path holds a link');
  // Checked here, just before SQLite opens them, rather than a round of the app's thread earlier.
  refuseLinkedCompanions(path);
  let db;
  try {
    db = new Database(path);
  } catch (error) {
    throw new RequestError(error?.code ?? 'SQLITE_CANTOPEN', error?.message ?? String(error));
  }
  let raw;
  try {
    db.pragma("cipher='sqlcipher'");
    db.pragma('legacy=4');
    raw = rawKeyFor(password, path);
    db.key(Buffer.from(raw.text, 'utf8'));
    // The first read proves the key: a wrong password fails here, not in a later statement.
    db.prepare('SELECT count(*) FROM sqlite_master').get();
    keepKey(raw.id, raw.key);
  } catch (error) {
    db.close();
    throw error;
  }
  const conn = {
    db,
    file: raw.id,
    schemaVersion: db.prepare('PRAGMA schema_version').pluck(),
    statements: new Map(),
  };
  connections.set(handle, conn);
  return { setup: runSetup(conn, setup ?? []) };
}

function close(handle) {
  const conn = connections.get(handle);
  if (!conn) return;
  connections.delete(handle);
  conn.db.close();
}

const operations = {
  open: (m) => open(m.handle, m.path, m.password, m.linkFree === true, m.setup),
  query: (m) => query(connection(m.handle), m.sql, m.args),
  execute: (m) => {
    const bound = bindable(m.args);
    prepared(connection(m.handle), m.sql, bound).stmt.run(bound);
  },
  insert: (m) => insert(connection(m.handle), m.sql, m.args),
  batch: (m) => batch(connection(m.handle), m.sqls, m.plan, m.args, m.results === true),
  close: (m) => close(m.handle),
  delete: (m) => rmSync(m.path, { force: true }),
};

/** One request's reply, with the buffers it can hand over instead of copying. */
function answer(m) {
  try {
    const operation = operations[m.op];
    if (!operation) throw new RequestError('SQLITE_MISUSE', `unknown operation ${m.op}`);
    const value = operation(m);
    // Rows carry packed values to hand over; a list of batch outcomes is copied as it is.
    const packed = Array.isArray(value) ? undefined : value?.values;
    return { reply: { id: m.id, value }, transfer: packed ? transferables(packed) : [] };
  } catch (error) {
    return { reply: { id: m.id, error: errorOf(error) }, transfer: [] };
  }
}

// Requests sent together arrive together and go back together, in order: one message each way.
parentPort.on('message', (m) => {
  if (!m.many) {
    const { reply, transfer } = answer(m);
    parentPort.postMessage(reply, transfer);
    return;
  }
  const replies = [];
  const transfer = [];
  for (const request of m.many) {
    const answered = answer(request);
    replies.push(answered.reply);
    transfer.push(...answered.transfer);
  }
  parentPort.postMessage({ many: replies }, transfer);
});
