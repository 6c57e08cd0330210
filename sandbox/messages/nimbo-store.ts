import Database from 'better-sqlite3-multiple-ciphers';

/** A message account's own nimbos (channel null) or one channel's. */
export interface NimboScope {
  readonly vendorId: number;
  readonly channelId: number | null;
}

/** Variables and definitions are JSON texts kept as written, so that 14 and 14.0 reach the client apart. */
export interface NimboRecord {
  readonly index: number;
  readonly uuid: string;
  /** Unix seconds. */
  readonly createdAt: number;
  readonly templateId: number;
  readonly title: string | null;
  readonly description: string | null;
  readonly localVars: string | null;
  readonly globalVars: string | null;
}

export type NewNimbo = Omit<NimboRecord, 'index'>;

export interface TemplateRecord {
  readonly snapshotId: number;
  readonly type: number;
  readonly raw: string;
  readonly theme: string | null;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS templates (
  snapshot_id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL,
  raw TEXT NOT NULL,
  theme TEXT
);
CREATE TABLE IF NOT EXISTS nimbos (
  vendor_id INTEGER NOT NULL,
  channel_id INTEGER NOT NULL,
  idx INTEGER NOT NULL,
  uuid TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  template_id INTEGER NOT NULL REFERENCES templates (snapshot_id),
  title TEXT,
  description TEXT,
  local_vars TEXT,
  global_vars TEXT,
  PRIMARY KEY (vendor_id, channel_id, idx)
) WITHOUT ROWID;
`;

const NIMBO_COLUMNS = `idx AS "index", uuid, created_at AS createdAt, template_id AS templateId, title, description,
  local_vars AS localVars, global_vars AS globalVars`;

/** A scope's channel as stored: 0 stands for the message account itself. */
function channelKey(scope: NimboScope): number {
  return scope.channelId ?? 0;
}

/** The service's nimbos and templates in one SQLite file (no key); indexes grow by one per scope. */
export class NimboStore {
  private constructor(private readonly db: Database.Database) {}

  static open(file: string): NimboStore {
    const db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.exec(SCHEMA);
    return new NimboStore(db);
  }

  get isNew(): boolean {
    return this.db.pragma('user_version', { simple: true }) === 0;
  }

  markSeeded(): void {
    this.db.pragma('user_version = 1');
  }

  putTemplate(template: TemplateRecord): void {
    this.db
      .prepare('INSERT OR REPLACE INTO templates (snapshot_id, type, raw, theme) VALUES (?, ?, ?, ?)')
      .run(template.snapshotId, template.type, template.raw, template.theme);
  }

  templates(ids: readonly number[]): TemplateRecord[] {
    if (ids.length === 0) return [];
    return this.db
      .prepare(
        `SELECT snapshot_id AS snapshotId, type, raw, theme FROM templates WHERE snapshot_id IN (${ids.map(() => '?').join(',')})`,
      )
      .all(...ids) as TemplateRecord[];
  }

  templateIds(): number[] {
    return (
      this.db.prepare('SELECT snapshot_id AS id FROM templates ORDER BY snapshot_id').all() as { id: number }[]
    ).map((row) => row.id);
  }

  latestIndex(scope: NimboScope): number {
    const row = this.db
      .prepare('SELECT MAX(idx) AS top FROM nimbos WHERE vendor_id = ? AND channel_id = ?')
      .get(scope.vendorId, channelKey(scope)) as { top: number | null };
    return row.top ?? 0;
  }

  /** The creation time of the scope's newest nimbo, or null. */
  lastPublished(scope: NimboScope): number | null {
    const row = this.db
      .prepare('SELECT created_at AS at FROM nimbos WHERE vendor_id = ? AND channel_id = ? ORDER BY idx DESC LIMIT 1')
      .get(scope.vendorId, channelKey(scope)) as { at: number } | undefined;
    return row?.at ?? null;
  }

  /** Appends the nimbos with the next indexes of the scope, in one transaction; answers the first index. */
  append(scope: NimboScope, nimbos: readonly NewNimbo[]): number {
    const insert = this.db.prepare(
      `INSERT INTO nimbos (vendor_id, channel_id, idx, uuid, created_at, template_id, title, description, local_vars,
        global_vars) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    return this.db.transaction(() => {
      const first = this.latestIndex(scope) + 1;
      for (const [i, n] of nimbos.entries()) {
        insert.run(
          scope.vendorId,
          channelKey(scope),
          first + i,
          n.uuid,
          n.createdAt,
          n.templateId,
          n.title,
          n.description,
          n.localVars,
          n.globalVars,
        );
      }
      return first;
    })();
  }

  /** The newest `limit` nimbos of the scope within the inclusive window, newest first. */
  window(scope: NimboScope, start: number | null, end: number | null, limit: number): NimboRecord[] {
    return this.db
      .prepare(
        `SELECT ${NIMBO_COLUMNS} FROM nimbos WHERE vendor_id = ? AND channel_id = ? AND idx >= ? AND idx <= ?
          ORDER BY idx DESC LIMIT ?`,
      )
      .all(scope.vendorId, channelKey(scope), start ?? 0, end ?? Number.MAX_SAFE_INTEGER, limit) as NimboRecord[];
  }

  close(): void {
    this.db.close();
  }
}
