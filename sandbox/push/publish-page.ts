/*
 * Serves an HTML page of publish forms and turns a posted form into a nimbo. The token and the
 * forms are made once, when the handler is built, and shared by its requests. A GET returns the
 * forms; a POST must pass the token check and then the target check before it reaches the publish
 * callback, whose result is shown above the same forms.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { escapeHtml } from '../html-text';
import type { NimboScope } from '../messages/nimbo-store';
import type { WebHandler, WebResponse } from '../web-server';
import type { PublishedNimbo } from './nimbo-push';

export const PUBLISH_PAGE_PATH = '/demo/publish';

/** A message account with its channels, as the page lists them. */
export interface PublishTarget {
  readonly id: number;
  readonly name: string;
  readonly channels: readonly { readonly id: number; readonly name: string }[];
}

function page(body: string): WebResponse {
  return {
    status: 200,
    headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
    body: `<!doctype html><html lang="zh"><meta charset="utf-8"><title>发布消息</title><body>${body}</body></html>`,
  };
}

/**
 * A page of the local service for trying push by hand: one form per message account and channel publishes a
 * nimbo there. The forms carry a token made at start, so that no other site can post to it.
 */
export function publishPage(
  targets: readonly PublishTarget[],
  publish: (scope: NimboScope, title: string | null) => PublishedNimbo,
): WebHandler {
  // Sixteen random bytes give 32 hex characters. The token is kept only in memory, so a page
  // loaded before a restart gets 403 when it is posted afterwards.
  const token = randomBytes(16).toString('hex');
  const form = (label: string, vendorId: number, channelId: number | null) =>
    `<form method="post"><input type="hidden" name="token" value="${token}">` +
    `<input type="hidden" name="sv" value="${vendorId}"><input type="hidden" name="svch" value="${channelId ?? ''}">` +
    `${escapeHtml(label)} <input name="title" placeholder="标题"> <button>发布</button></form>`;
  const listing = targets
    .flatMap((target) => [
      form(target.name, target.id, null),
      ...target.channels.map((channel) => form(`${target.name}#${channel.name}`, target.id, channel.id)),
    ])
    .join('\n');
  return (request) => {
    if (request.url.pathname !== PUBLISH_PAGE_PATH) return undefined;
    if (request.method === 'GET') return page(listing);
    if (request.method !== 'POST') return { status: 405, body: 'method not allowed' };
    const given = Buffer.from(request.form.get('token') ?? '');
    // timingSafeEqual throws on buffers of different lengths, so the lengths are compared first.
    // Hex is ASCII, so the token's character count is also its byte count.
    if (given.length !== token.length || !timingSafeEqual(given, Buffer.from(token))) {
      return { status: 403, body: 'forbidden' };
    }
    const vendorId = Number(request.form.get('sv'));
    const channelText = request.form.get('svch') ?? '';
    // The account's own form sends an empty field. Number('') would be 0, not null, so this case
    // is split off before the conversion.
    const channelId = channelText === '' ? null : Number(channelText);
    const target = targets.find((candidate) => candidate.id === vendorId);
    if (!target || (channelId !== null && !target.channels.some((channel) => channel.id === channelId))) {
      return { status: 400, body: 'no such message account or channel' };
    }
    // With || instead of ??, a title of blanks, trimmed to an empty string, also becomes null.
    const title = request.form.get('title')?.trim() || null;
    const { nimbo, reached } = publish({ vendorId, channelId }, title);
    return page(`<p>已发布第 ${nimbo.index} 条，推送到 ${reached} 个连接。</p>\n${listing}`);
  };
}
