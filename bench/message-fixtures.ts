import Database from 'better-sqlite3-multiple-ciphers';
import { DEMO_TEMPLATES } from '../sandbox/messages/demo-nimbos';
import type { ValueMap } from '../src/lib/remote-ui/value';
import { TemplateSnapshot } from '../src/messages/template-snapshot';
import { parseValueJson } from '../src/messages/value-json';

/** A stored value text as the map it holds, null kept. */
export const valueMapOf = (text: string | null) => (text === null ? null : (parseValueJson(text) as ValueMap));

/** The service's demo templates as the client keeps them for `userId`. */
export function demoTemplates(userId: string): TemplateSnapshot[] {
  return DEMO_TEMPLATES.map(
    (t) =>
      new TemplateSnapshot({
        templateType: t.type,
        snapshotId: String(t.snapshotId),
        raw: valueMapOf(t.raw)!,
        theme: valueMapOf(t.theme),
        userId,
      }),
  );
}

/** A message shard opened on a binding handle in this thread, keyed as the app keys it. */
export function openShardFile(path: string, password: string, options?: Database.Options): Database.Database {
  const db = new Database(path, options);
  db.pragma("cipher='sqlcipher'");
  db.pragma('legacy=4');
  db.key(Buffer.from(password, 'utf8'));
  return db;
}
