import { randomBytes } from 'node:crypto';

interface Ticket<T> {
  readonly value: T;
  /** Epoch milliseconds. */
  readonly expiresAt: number;
}

export interface PassportGrant {
  readonly userId: number;
  /** The terminal the terminal token was issued to: only it may redeem the code. */
  readonly deviceId: string;
}

export interface LoginTicketsOptions {
  readonly now: () => number;
  readonly tokenLifetimeMs: number;
  readonly codeLifetimeMs: number;
}

/** Standard Base64 without padding: "+" and "/" make a client that does not escape them fail visibly. */
function randomTicket(): string {
  return randomBytes(24).toString('base64');
}

/** Terminal tokens (one per passport visit, bound to a terminal) and the single-use codes the passport hands back. */
export class LoginTickets {
  private readonly tokens = new Map<string, Ticket<string>>();
  private readonly codes = new Map<string, Ticket<PassportGrant>>();

  constructor(private readonly options: LoginTicketsOptions) {}

  issueToken(deviceId: string): string {
    this.prune();
    const token = randomTicket();
    this.tokens.set(token, { value: deviceId, expiresAt: this.options.now() + this.options.tokenLifetimeMs });
    return token;
  }

  /** The terminal of a live token, or undefined. */
  tokenTerminal(token: string): string | undefined {
    this.prune();
    return this.tokens.get(token)?.value;
  }

  /** Spends the token on a code for the user; undefined when the token is unknown, used or expired. */
  issueCode(token: string, userId: number): string | undefined {
    const deviceId = this.tokenTerminal(token);
    if (deviceId === undefined) return undefined;
    this.tokens.delete(token);
    const code = randomTicket();
    this.codes.set(code, { value: { userId, deviceId }, expiresAt: this.options.now() + this.options.codeLifetimeMs });
    return code;
  }

  /** A code is gone once presented, whether or not the terminal was the right one. */
  takeCode(code: string): PassportGrant | undefined {
    this.prune();
    const grant = this.codes.get(code)?.value;
    this.codes.delete(code);
    return grant;
  }

  private prune(): void {
    const now = this.options.now();
    for (const map of [this.tokens, this.codes] as Map<string, Ticket<unknown>>[]) {
      for (const [key, ticket] of map) if (ticket.expiresAt <= now) map.delete(key);
    }
  }
}
