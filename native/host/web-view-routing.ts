/** The address of the app's scheme that a redirect points to, or null when it points anywhere else. */
export function appSchemeRedirect(
  status: number,
  location: string | undefined,
  requestUrl: string,
  appScheme: string,
): string | null {
  if (status < 300 || status > 399 || !location) return null;
  let target: URL;
  try {
    target = new URL(location, requestUrl);
  } catch {
    return null;
  }
  return target.protocol === `${appScheme.toLowerCase()}:` ? target.href : null;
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
