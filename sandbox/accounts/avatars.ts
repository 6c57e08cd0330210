import type { WebRequest, WebResponse } from '../web-server';

const XML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};

/** Where the web server serves the avatar of a message account or a user. */
export function vendorAvatarPath(vendorId: number): string {
  return `/avatars/sv/${vendorId}.svg`;
}

export function userAvatarPath(userId: number): string {
  return `/avatars/user/${userId}.svg`;
}

/** A 96 × 96 avatar: a rounded square in two shades of a hue picked by the seed, with the name's first character. */
export function drawAvatar(seed: number, name: string): string {
  const hue = (seed * 137) % 360;
  const initial = Array.from(name)[0] ?? '?';
  const text = initial.replace(/[&<>"']/g, (c) => XML_ESCAPES[c]!);
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">',
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">`,
    `<stop offset="0" stop-color="hsl(${hue},70%,62%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},65%,42%)"/>`,
    '</linearGradient></defs>',
    '<rect width="96" height="96" rx="22" fill="url(#g)"/>',
    '<circle cx="74" cy="22" r="9" fill="#fff" fill-opacity="0.25"/>',
    `<text x="48" y="50" dominant-baseline="central" text-anchor="middle" font-size="44" fill="#fff"`,
    ` font-family="'Noto Sans CJK SC','PingFang SC',sans-serif">${text}</text>`,
    '</svg>',
  ].join('');
}

const AVATAR_PATH = /^\/avatars\/(sv|user)\/(\d{1,15})\.svg$/;

/** Serves the avatars of message accounts and users; the name to draw comes from `nameOf`. */
export function avatarHandler(
  nameOf: (kind: 'sv' | 'user', id: number) => string | undefined,
): (request: WebRequest) => WebResponse | undefined {
  return (request) => {
    const match = AVATAR_PATH.exec(request.url.pathname);
    if (!match || request.method !== 'GET') return undefined;
    const id = Number(match[2]);
    const name = nameOf(match[1] as 'sv' | 'user', id);
    if (name === undefined) return { status: 404, body: 'no such avatar' };
    return {
      status: 200,
      headers: { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'public, max-age=3600' },
      body: drawAvatar(id, name),
    };
  };
}
