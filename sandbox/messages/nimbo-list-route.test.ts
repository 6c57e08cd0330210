/*
 * Exercises the nimbo list path through a running sandbox: one service on a temporary directory,
 * one client and one signed-in user serve all tests, and `list` makes the call and hands back the
 * decoded reply. The tests share one store, so those that add nimbos use scopes of their own (7001
 * and 7002/9) and leave the counts of 1001/2001 alone.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LoginCredentials } from '../accounts/account-logins';
import { type Sandbox, startSandbox } from '../sandbox';
import { ServiceClient } from '../testing/service-client';
import { NIMBO_LIST_PATH } from './messages';

let sandbox: Sandbox;
let client: ServiceClient;
let login: LoginCredentials;

beforeAll(async () => {
  // A fresh directory makes the message store new, which triggers the demo seeding that the first
  // test counts.
  sandbox = await startSandbox({ dataDir: await mkdtemp(join(tmpdir(), 'zn-nimbos-')) });
  client = await ServiceClient.connect(sandbox.apiPort);
  const user = await sandbox.accounts.createUser();
  login = sandbox.accounts.signIn(user.id, 'f'.repeat(32));
});
afterAll(() => sandbox.close());

interface ListData {
  readonly id_range: unknown;
  readonly nimbo: Record<string, unknown[]>;
  readonly mpMsg: object;
}

async function list(d: unknown, identityToken = login.identityToken): Promise<Record<string, unknown>> {
  const answer = await client.call(
    NIMBO_LIST_PATH,
    [
      ['idt', identityToken],
      ['d', JSON.stringify(d)],
    ],
    login,
  );
  // An answer may carry a bare status instead of a reply; throwing here puts that status in the
  // test failure.
  if (!('reply' in answer)) throw new Error(`status ${answer.status}`);
  return answer.reply as Record<string, unknown>;
}

describe('app/nimbo/list.php', () => {
  it('has demo nimbos for every message account and channel at the first start', async () => {
    const reply = await list({ sv: '1001', id_range: [null, null], last_pub: null, svch: '2001' });
    expect(reply.r).toBe(0);
    expect(Object.keys((reply.d as { nimbo: object }).nimbo)).toHaveLength(30);
    expect((reply.d as { id_range: unknown }).id_range).toEqual([1, 30]);
  });

  it('caps a reply at 100, newest first, and covers only what it sent; a short page covers down to the start', async () => {
    const scope = { vendorId: 7001, channelId: null };
    sandbox.messages.generate(scope, 250);
    const newest = (await list({ sv: 7001, id_range: [null, null], last_pub: null })).d as ListData;
    // Integer-like keys of a parsed object come out ascending whatever order was sent, so the
    // highest index has to be sorted to the front.
    expect(
      Object.keys(newest.nimbo)
        .map(Number)
        .sort((a, b) => b - a)[0],
    ).toBe(250);
    // 250 nimbos exceed the page cap of 100, so the page holds 250 down to 151 and the covered
    // window starts at its lowest index.
    expect(newest.id_range).toEqual([151, 250]);
    const older = (await list({ sv: '7001', id_range: [null, 60], last_pub: null })).d as ListData;
    // Only 60 nimbos match, so the page is not cut and the open start becomes 1.
    expect(older.id_range).toEqual([1, 60]);
    const newer = (await list({ sv: '7001', id_range: [249, null], last_pub: null })).d as ListData;
    expect(newer.id_range).toEqual([249, 250]);
    const none = (await list({ sv: '7001', id_range: [251, null], last_pub: null })).d as ListData;
    // Nothing lies above 250, so no index can fill the open end and it stays null, while the
    // requested start is echoed.
    expect(none).toMatchObject({ id_range: [251, null], nimbo: {}, mpMsg: {} });
  });

  it('sends variables and definitions as stored, with each nimbo body and template', async () => {
    const scope = { vendorId: 7002, channelId: 9 };
    // This scope is empty before the call, so the published nimbo gets index 1, which the window
    // [1, 1] then selects.
    const nimbo = sandbox.messages.publish(scope, { templateId: 3102, localVars: '{"a":14.0}' });
    const answer = await client.call(
      NIMBO_LIST_PATH,
      [
        ['idt', login.identityToken],
        ['d', JSON.stringify({ sv: '7002', id_range: [1, 1], last_pub: null, svch: '9' })],
      ],
      login,
    );
    const reply = answer as { reply: { d: { nimbo: Record<string, unknown[]>; mpMsg: object; mpTmpls: object } } };
    expect(reply.reply.d.nimbo['1']).toEqual([nimbo.uuid, nimbo.createdAt, 3102, { a: 14 }]);
    expect(Object.keys(reply.reply.d.mpMsg)).toEqual([nimbo.uuid]);
    expect(Object.keys(reply.reply.d.mpTmpls)).toEqual(['3102']);
  });

  it.each([
    ['an account id that is not digits', { sv: '1; DROP', id_range: [null, null], last_pub: null }],
    ['a window that is not two bounds', { sv: '1001', id_range: [1], last_pub: null }],
    ['a negative bound', { sv: '1001', id_range: [-5, null], last_pub: null }],
    ['no parameters', null],
  ])('refuses %s', async (_name, d) => {
    // The sign-in is valid here, so each case passes the identity check and fails while its
    // parameters are read.
    expect(await list(d)).toEqual({ r: -400 });
  });

  it('refuses a call whose identity token is not the signing sign-in', async () => {
    // Identity is checked before "d" is read, so a well-formed request still gets -17.
    expect(await list({ sv: '1001', id_range: [null, null], last_pub: null }, 'another-token')).toEqual({ r: -17 });
  });
});
