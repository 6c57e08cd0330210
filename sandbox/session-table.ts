import { randomBytes } from 'node:crypto';

export interface ServerSession {
  readonly id: string;
  /** Unix seconds. */
  readonly expiresAt: number;
  /** The client's session key, once "BRCIPH" has handed it over. */
  key: Buffer | null;
}

/** The sessions the service has handed out; tests can forget or expire them. */
export class SessionTable {
  private readonly sessions = new Map<string, ServerSession>();

  constructor(
    private readonly now: () => number,
    /** How long a new session lives, in seconds. */
    public lifetimeSec: number,
  ) {}

  create(): ServerSession {
    const session: ServerSession = {
      id: randomBytes(16).toString('hex'),
      expiresAt: Math.floor(this.now() / 1000) + this.lifetimeSec,
      key: null,
    };
    this.sessions.set(session.id, session);
    return session;
  }

  /** A live session, or undefined when it is unknown or has ended (an ended one is dropped). */
  get(id: string): ServerSession | undefined {
    const session = this.sessions.get(id);
    if (session && session.expiresAt * 1000 <= this.now()) {
      this.sessions.delete(id);
      return undefined;
    }
    return session;
  }

  forget(id: string): void {
    this.sessions.delete(id);
  }

  forgetAll(): void {
    this.sessions.clear();
  }

  get size(): number {
    return this.sessions.size;
  }
}
