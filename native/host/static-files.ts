/*
 * Maps request paths to files below a root directory and streams them with fitting headers.
 * staticFilePath works on the text of the path alone, and serveStatic then asks the disk whether a
 * regular file is there.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/** The file under `root` that a request path names, or null when it names nothing there. */
export function staticFilePath(root: string, requestUrl: string | undefined): string | null {
  let pathname: string;
  try {
    // Parsing drops the query and resolves plain dot segments before decoding. A malformed escape
    // such as %E0%A4%A makes decodeURIComponent throw, which ends in null.
    pathname = decodeURIComponent(new URL(requestUrl ?? '/', 'http://host.invalid').pathname);
  } catch {
    return null;
  }
  const segments = pathname.split('/').filter((segment) => segment !== '');
  // Runs after decoding, so '..' made from encoded slashes is caught. Names starting with a dot
  // are refused, and so are backslashes, which Windows treats as separators.
  if (segments.some((segment) => segment === '..' || segment.startsWith('.') || segment.includes('\\'))) return null;
  if (segments.length === 0) segments.push('index.html');
  const base = resolve(root);
  const file = resolve(base, ...segments);
  // The added separator matters: /srv/dist-old/a starts with /srv/dist but not with /srv/dist/.
  return file.startsWith(base + sep) ? file : null;
}

/** Serves the built page: GET and HEAD of files under the root, nothing else. */
export async function serveStatic(root: string, request: IncomingMessage, response: ServerResponse): Promise<void> {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.writeHead(405, { allow: 'GET, HEAD' }).end();
    return;
  }
  const file = staticFilePath(root, request.url);
  const info = file ? await stat(file).catch(() => null) : null;
  // A directory gets the same 404 as a missing file; no listing or index is looked up.
  if (!file || !info?.isFile()) {
    response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
    return;
  }
  // no-cache lets the browser store a file but makes it check back before reuse, so a rebuilt page
  // is picked up.
  response.writeHead(200, {
    'content-type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'content-length': info.size,
    'cache-control': 'no-cache',
    'x-content-type-options': 'nosniff',
  });
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  // The status and headers are already set by now, so a read error can only cut the connection.
  createReadStream(file)
    .on('error', () => response.destroy())
    .pipe(response);
}
