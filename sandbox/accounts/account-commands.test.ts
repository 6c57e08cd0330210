/*
 * Drives the ZNTOKN and ZNLOGN commands over a real connection to a sandbox started once for the
 * file, with its data in a fresh temporary directory. The helpers build signed payloads, and the
 * tests compare reply codes or status frames. A sign-in by code needs two steps first: a terminal
 * token from the service, then a passport code issued for that token and the shared user.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Sandbox, startSandbox } from '../sandbox';
import { type CheckSettings, loginFields, type ServiceAnswer, ServiceClient } from '../testing/service-client';
import type { AccountUser } from './accounts';

/**
 * Both ids are 32 lowercase hex digits, the form the commands demand, so that a refusal comes from
 * the check under test and not from the id's shape.
 */
const DEVICE = 'a'.repeat(32);
const OTHER_DEVICE = 'b'.repeat(32);

let sandbox: Sandbox;
let client: ServiceClient;
let user: AccountUser;
let settings: CheckSettings;

beforeAll(async () => {
  sandbox = await startSandbox({ dataDir: await mkdtemp(join(tmpdir(), 'zn-accounts-')) });
  settings = sandbox.sharedSettings as unknown as CheckSettings;
  client = await ServiceClient.connect(sandbox.apiPort);
  user = await sandbox.accounts.createUser({ name: '命令测试' });
});
afterAll(() => sandbox.close());

const nowSec = () => Math.floor(Date.now() / 1000);

/**
 * Unwraps a reply frame. A status frame throws, so an unexpected one shows its number instead of
 * failing later on a missing field.
 */
function reply(answer: ServiceAnswer): { r: number; d?: Record<string, unknown> } {
  if (!('reply' in answer)) throw new Error(`status ${answer.status}`);
  return answer.reply as { r: number; d?: Record<string, unknown> };
}

function terminalToken(tu = DEVICE, t = nowSec()) {
  return client.command('ZNTOKN', { tu, ...loginFields(tu, settings, t) });
}

/**
 * The signature fields are spread last, so nothing in extra can replace them. A caller passes t
 * only to move the signed time.
 */
function login(extra: Record<string, unknown>, tu = DEVICE, t = nowSec()) {
  return client.command('ZNLOGN', { tt: 2, tu, ...extra, ...loginFields(tu, settings, t) });
}

/**
 * The code is bound to the terminal through the token, which is why a code made for OTHER_DEVICE
 * is refused when DEVICE presents it.
 */
async function passportCode(tu = DEVICE): Promise<string> {
  const token = reply(await terminalToken(tu)).d!.t as string;
  return sandbox.accounts.issuePassportCode(token, user.id);
}

describe('account commands', () => {
  it('sign in with a passport code, then by identity token: same token, new keys, and the old keys stop verifying', async () => {
    const first = reply(await login({ c: await passportCode() }));
    expect(first.r).toBe(0);
    expect(first.d).toMatchObject({
      us: [
        user.id,
        user.nimboId,
        user.email,
        '命令测试',
        expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\//),
        null,
        1,
      ],
      rg: expect.any(Number),
      idt: expect.any(String),
    });
    const keys = { accessKey: first.d!.ak as string, secretKey: first.d!.sk as string };
    // The identity token stays the same in these calls and only the keys vary, so a changed result
    // is due to the keys.
    const getAll = (k: typeof keys) => client.call('/app/follow/getAll.php', [['idt', first.d!.idt as string]], k);
    expect(reply(await getAll(keys)).r).toBe(0);

    // Renewal replaces the stored keys under the same identity token. The old pair then gets -19
    // for its signature, while the new pair works with the unchanged idt.
    const again = reply(await login({ idt: first.d!.idt, rg: first.d!.rg }));
    expect(again.r).toBe(0);
    expect(again.d!.idt).toBe(first.d!.idt);
    expect(again.d!.ak).not.toBe(keys.accessKey);
    expect(reply(await getAll(keys)).r).toBe(-19);
    expect(reply(await getAll({ accessKey: again.d!.ak as string, secretKey: again.d!.sk as string })).r).toBe(0);
  });

  // The cases hold functions because the table is built before beforeAll has set client and
  // settings; send runs only inside its test.
  it.each([
    {
      name: 'a check value whose digest part is wrong',
      send: async () => {
        const fields = loginFields(DEVICE, settings, nowSec());
        const fc = fields.fc as string;
        // Changes just the first digit, for example "0a…" to "1a…", and leaves the length and the
        // remaining digits alone.
        const flipped = (fc[0] === '0' ? '1' : '0') + fc.slice(1);
        return client.command('ZNTOKN', { tu: DEVICE, ...fields, fc: flipped });
      },
      answer: { reply: { r: -19 } },
    },
    {
      name: 'a check value whose digest part is right but whose checksum does not hold',
      send: () => {
        const fields = loginFields(DEVICE, settings, nowSec());
        const prefix = (fields.fc as string).slice(0, 30);
        const sum = (fc: string) => [...fc].reduce((total, c) => total + c.charCodeAt(0), 0);
        // Keeps the first 30 characters and tries the endings 00 to fe until the character sum
        // modulo the setting misses the required residue, so only the checksum rule is broken.
        const failing = Array.from({ length: 255 }, (_, v) => prefix + v.toString(16).padStart(2, '0')).find(
          (fc) => sum(fc) % settings.loginChecksumModulus !== settings.loginChecksumResidue,
        );
        return client.command('ZNTOKN', { tu: DEVICE, ...fields, fc: failing });
      },
      answer: { reply: { r: -19 } },
    },
    {
      name: 'a check value signed over another terminal',
      // The fields are consistent in themselves, but they were computed for another terminal than
      // the tu sent beside them.
      send: () => client.command('ZNTOKN', { tu: DEVICE, ...loginFields(OTHER_DEVICE, settings, nowSec()) }),
      answer: { reply: { r: -19 } },
    },
    { name: 'a time 301 s behind', send: () => terminalToken(DEVICE, nowSec() - 301), answer: { status: -14 } },
    { name: 'a time 301 s ahead', send: () => login({ c: 'x' }, DEVICE, nowSec() + 301), answer: { status: -14 } },
    { name: 'an unknown code', send: () => login({ c: 'not-a-code' }), answer: { reply: { r: -20 } } },
    {
      name: 'a code for a token of another terminal',
      send: async () => login({ c: await passportCode(OTHER_DEVICE) }),
      answer: { reply: { r: -21 } },
    },
    {
      name: 'both a code and an identity token',
      // Exactly one credential is allowed, so the reply is -400 even though the code is good.
      send: async () => login({ idt: 'x', c: await passportCode() }),
      answer: { reply: { r: -400 } },
    },
  ])('refuses $name', async ({ send, answer }) => {
    expect(await send()).toEqual(answer);
  });

  it('takes a passport code once, and refuses an identity token on another terminal', async () => {
    const code = await passportCode();
    const signedIn = reply(await login({ c: code }));
    expect(signedIn.r).toBe(0);
    // The first login used the code up, so a repeat is answered like an unknown code, without
    // data.
    expect(reply(await login({ c: code }))).toEqual({ r: -20 });
    // The token is known but belongs to DEVICE, which gives -21; a token that no login holds gives
    // -22.
    expect(reply(await login({ idt: signedIn.d!.idt }, OTHER_DEVICE))).toEqual({ r: -21 });
    expect(reply(await login({ idt: 'unknown' }))).toEqual({ r: -22 });
  });
});
