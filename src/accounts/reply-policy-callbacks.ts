/** The sign-out and silent re-login an API caller hands to the reply policy; without them -16, -17 and -30 do nothing. */
export interface ReplyPolicyCallbacks {
  readonly logout?: () => Promise<void>;
  readonly relogin?: () => Promise<boolean>;
}

/** The callbacks of a signed-in caller: the sign-in owner's own sign-out and re-login. */
export function replyPolicyCallbacksOf(auth: {
  logout(): Promise<void>;
  relogin(): Promise<boolean>;
}): ReplyPolicyCallbacks {
  return { logout: () => auth.logout(), relogin: () => auth.relogin() };
}
