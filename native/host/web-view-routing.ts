export type Redirect =
  | { readonly kind: 'appScheme'; readonly url: string }
  | { readonly kind: 'web'; readonly url: string }
  /** Anywhere else: a browser would not follow it either. */
  | { readonly kind: 'refused' };

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** Where a response sends the frame next, or null when it is the page itself. */
export function redirectOf(
  status: number,
  location: string | undefined,
  requestUrl: string,
  appScheme: string,
): Redirect | null {
  if (!REDIRECT_STATUSES.has(status) || !location) return null;
  let target: URL;
  try {
    target = new URL(location, requestUrl);
  } catch {
    return { kind: 'refused' };
  }
  if (target.protocol === `${appScheme.toLowerCase()}:`) return { kind: 'appScheme', url: target.href };
  if (target.protocol === 'http:' || target.protocol === 'https:') return { kind: 'web', url: target.href };
  return { kind: 'refused' };
}

/** Response headers without what forbids showing the page inside the app's frame. */
export function framableHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    const lower = name.toLowerCase();
    if (lower === 'x-frame-options') continue;
    if (lower === 'content-security-policy') {
      const kept = value
        .split(';')
        .map((directive) => directive.trim())
        .filter((directive) => directive !== '' && !/^frame-ancestors(\s|$)/i.test(directive));
      if (kept.length > 0) result[name] = kept.join('; ');
      continue;
    }
    result[name] = value;
  }
  return result;
}
