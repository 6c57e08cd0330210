/*
 * Turns HTTP requests into plain WebRequest values and writes back what the first willing handler
 * answers. For each request, serve parses the address and cookies, reads the form, then asks the
 * handlers in array order until one returns a response. With no taker the answer is 404, and a
 * throw on the way becomes a 500. The port and origin are meaningful only once the promise of
 * start has resolved.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

export interface WebRequest {
  readonly method: string;
  readonly url: URL;
  readonly cookies: ReadonlyMap<string, string>;
  /** The fields of a form post; empty for anything else. */
  readonly form: URLSearchParams;
}

export interface WebResponse {
  readonly status: number;
  readonly headers?: Readonly<Record<string, string | readonly string[]>>;
  readonly body?: string | Buffer;
}

/** Answers the requests it serves and undefined for the others, which go to the next handler. */
export type WebHandler = (request: WebRequest) => WebResponse | undefined | Promise<WebResponse | undefined>;

/**
 * In bytes, and inclusive: a body of 65536 bytes is read, one more byte throws TooLarge.
 */
const FORM_CAP = 64 * 1024;
const FORM_TYPE = 'application/x-www-form-urlencoded';

class TooLarge extends Error {}

function parseCookies(header: string | undefined): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const part of header?.split(';') ?? []) {
    const equals = part.indexOf('=');
    // Splits at the first "=" only, so "a=b=c" gives a the value "b=c". A part without "=" or
    // starting with it is dropped, and a repeated name keeps its last value.
    if (equals > 0) cookies.set(part.slice(0, equals).trim(), part.slice(equals + 1).trim());
  }
  return cookies;
}

async function readForm(request: IncomingMessage): Promise<URLSearchParams> {
  if (request.method !== 'POST' || !request.headers['content-type']?.startsWith(FORM_TYPE)) {
    // Drains a body nobody will read, so that it does not hold up the connection.
    request.resume();
    return new URLSearchParams();
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > FORM_CAP) throw new TooLarge();
    chunks.push(chunk);
  }
  return new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
}

/** The service's web pages (the passport, avatars) over HTTP on one port. */
export class WebServer {
  private server: Server | null = null;
  private boundPort = 0;

  constructor(
    private readonly host: string,
    private readonly handlers: readonly WebHandler[],
    private readonly log: (line: string) => void,
  ) {}

  get port(): number {
    return this.boundPort;
  }

  /** http://host:port, without a final "/". */
  get origin(): string {
    return `http://${this.host}:${this.boundPort}`;
  }

  start(port: number): Promise<void> {
    const server = createServer((request, response) => void this.serve(request, response));
    return new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, this.host, () => {
        server.off('error', reject);
        this.server = server;
        // Read back from the socket because a requested port of 0 lets the system pick a free one.
        this.boundPort = (server.address() as { port: number }).port;
        resolve();
      });
    });
  }

  close(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return Promise.resolve();
    // Open connections are cut first, since the callback of close waits until they have ended.
    server.closeAllConnections();
    return new Promise((resolve) => server.close(() => resolve()));
  }

  private async serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
    let answer: WebResponse;
    try {
      // Built inside the try, so an address that does not parse is answered with 500. The origin
      // serves as base because request.url is usually just a path such as "/a?b=1".
      const web: WebRequest = {
        method: request.method ?? 'GET',
        url: new URL(request.url ?? '/', this.origin),
        cookies: parseCookies(request.headers.cookie),
        form: await readForm(request),
      };
      answer = { status: 404, body: 'not found' };
      for (const handler of this.handlers) {
        const handled = await handler(web);
        if (handled) {
          answer = handled;
          break;
        }
      }
    } catch (error) {
      if (!(error instanceof TooLarge)) this.log(`web:: ${request.method} failed: ${(error as Error).message}`);
      answer = error instanceof TooLarge ? { status: 413, body: 'too large' } : { status: 500, body: 'failed' };
    }
    response.writeHead(answer.status, answer.headers as Record<string, string | string[]> | undefined);
    response.end(answer.body);
  }
}
