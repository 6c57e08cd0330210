import { createHash, timingSafeEqual } from 'node:crypto';

/** The values shared with the client that the check value depends on. */
export interface LoginCheckSettings {
  readonly appKey: string;
  readonly loginChecksumModulus: number;
  readonly loginChecksumResidue: number;
}

/** Why a command's signature fields were turned down, or null when they passed. */
export type LoginCheckVerdict = 'malformed' | 'badCheckValue' | 'staleTimestamp' | null;

const NONCES = /^[0-9a-zA-Z]{64}$/;
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const CHECK_VALUE = /^[0-9a-f]{32}$/;

/**
 * Checks "t", "n", "r" and "fc" of a command payload signed over the terminal user value: the first 30 digits of
 * "fc" are the MD5 over the fields and the app key, and the character codes of all 32 add up to the residue.
 * The check value is tested before the time, so a forged request learns nothing about the clock.
 */
export function checkLoginFields(
  payload: Readonly<Record<string, unknown>>,
  terminalUser: string,
  settings: LoginCheckSettings,
  nowSec: number,
  windowSec: number,
): LoginCheckVerdict {
  const { t, n, r, fc } = payload;
  if (!Number.isSafeInteger(t) || typeof n !== 'string' || !NONCES.test(n)) return 'malformed';
  if (typeof r !== 'string' || !UUID_V4.test(r) || typeof fc !== 'string' || !CHECK_VALUE.test(fc)) return 'malformed';
  const text = [n.slice(0, 32), terminalUser, n.slice(32), String(t), r, settings.appKey].join('|');
  const expected = createHash('md5').update(text, 'utf8').digest('hex').slice(0, 30);
  if (!timingSafeEqual(Buffer.from(expected), Buffer.from(fc.slice(0, 30)))) return 'badCheckValue';
  let sum = 0;
  for (let i = 0; i < fc.length; i++) sum += fc.charCodeAt(i);
  if (sum % settings.loginChecksumModulus !== settings.loginChecksumResidue) return 'badCheckValue';
  if (Math.abs(nowSec - (t as number)) > windowSec) return 'staleTimestamp';
  return null;
}
