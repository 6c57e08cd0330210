import type { ChannelRecord, FollowRecord, VendorRecord } from '../accounts/accounts-store';
import type { NimboContent } from '../messages/messages';
import type { NimboRecord, NimboScope } from '../messages/nimbo-store';
import type { PushServer } from './push-server';

/** Where a publication takes the nimbo, the names of its scope and the follows of connected users from. */
export interface NimboPushSources {
  readonly publish: (scope: NimboScope, content: NimboContent) => NimboRecord;
  readonly vendor: (id: number) => VendorRecord | undefined;
  readonly channel: (id: number) => ChannelRecord | undefined;
  readonly followsOf: (userId: number) => readonly FollowRecord[];
  /** The absolute address of a path on the web server (avatars). */
  readonly webUrl: (path: string) => string;
  readonly push: PushServer;
}

export interface PublishOptions {
  readonly content?: NimboContent;
  /** False: the frame carries the ids and the index only, so the client looks the rest up. */
  readonly withNames?: boolean;
}

export interface PublishedNimbo {
  readonly nimbo: NimboRecord;
  /** The "t" 1 frame as it was pushed. */
  readonly frame: { readonly t: 1; readonly d: readonly unknown[] };
  /** Connections the frame was written to. */
  readonly reached: number;
}

/** A follow of the whole account covers its channels; a channel's follow covers that channel only. */
function covers(follow: FollowRecord, scope: NimboScope): boolean {
  return follow.vendorId === scope.vendorId && (follow.channelId === null || follow.channelId === scope.channelId);
}

/**
 * Adds a nimbo to its scope and pushes the new-nimbo frame {"t": 1, "d": [vid, cid, index, account name,
 * channel name, title, avatar address]} to every authenticated connection whose user follows the scope.
 */
export function publishNimbo(
  sources: NimboPushSources,
  scope: NimboScope,
  options: PublishOptions = {},
): PublishedNimbo {
  const vendor = sources.vendor(scope.vendorId);
  if (!vendor) throw new Error(`publish:: no message account ${scope.vendorId}`);
  const channel = scope.channelId === null ? undefined : sources.channel(scope.channelId);
  if (scope.channelId !== null && channel?.vendorId !== scope.vendorId) {
    throw new Error(`publish:: no channel ${scope.channelId} of ${scope.vendorId}`);
  }
  const nimbo = sources.publish(scope, options.content ?? {});
  const named = options.withNames ?? true;
  const frame = {
    t: 1 as const,
    d: [
      scope.vendorId,
      scope.channelId,
      nimbo.index,
      named ? vendor.name : null,
      named ? (channel?.name ?? null) : null,
      named ? nimbo.title : null,
      named && vendor.avatar !== null ? sources.webUrl(vendor.avatar) : null,
    ],
  };
  const followers = new Set<number>();
  for (const client of sources.push.clients) {
    const auth = client.auth;
    if (!client.authed || !auth || !('userId' in auth)) continue;
    if (sources.followsOf(auth.userId).some((follow) => covers(follow, scope))) followers.add(auth.userId);
  }
  return { nimbo, frame, reached: sources.push.pushTo(followers, frame) };
}
