/** Where the vendor screens send the user; each is reached with the router's replacing go. */
export const allMessagesLocation = '/messages?all=1';
export const profileLocation = '/profile';
export const homeLocation = '/';

/** The message page of an account, or of one of its channels. */
export function scopeLocation(svId: string, channelId: string | null = null): string {
  const account = `/messages?svId=${encodeURIComponent(svId)}`;
  return channelId === null ? account : `${account}&svchId=${encodeURIComponent(channelId)}`;
}
