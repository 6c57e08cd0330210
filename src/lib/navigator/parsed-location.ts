/** A location split into its path and query. */
export interface ParsedLocation {
  /** Starts with "/", no trailing "/" except for the root. */
  readonly path: string;
  /** The query text without "?"; empty when there is none. */
  readonly query: string;
  readonly queryParameters: Readonly<Record<string, string>>;
}

/** Returns undefined for a location that is not an absolute path ("messages", "", "//host/x"). */
export function parseLocation(location: string): ParsedLocation | undefined {
  const hash = location.indexOf('#');
  const withoutFragment = hash >= 0 ? location.slice(0, hash) : location;
  const mark = withoutFragment.indexOf('?');
  const rawPath = mark >= 0 ? withoutFragment.slice(0, mark) : withoutFragment;
  const query = mark >= 0 ? withoutFragment.slice(mark + 1) : '';
  if (!rawPath.startsWith('/') || rawPath.startsWith('//')) return undefined;
  const path = rawPath.length > 1 && rawPath.endsWith('/') ? rawPath.slice(0, -1) : rawPath;
  return { path, query, queryParameters: parseQuery(query) };
}

/** The first occurrence of a key wins; "+" reads as a space. */
export function parseQuery(query: string): Record<string, string> {
  const parameters: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(query)) {
    if (!Object.hasOwn(parameters, key)) parameters[key] = value;
  }
  return parameters;
}

export function formatLocation(path: string, queryParameters: Readonly<Record<string, string>> = {}): string {
  const query = new URLSearchParams(Object.entries(queryParameters)).toString();
  return query ? `${path}?${query}` : path;
}

/** The non-empty segments of a path, still percent-encoded. */
export function splitPath(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

/** Undefined when a percent escape is malformed. */
export function decodeSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}
