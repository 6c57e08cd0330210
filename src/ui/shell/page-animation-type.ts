/** How a page of the transition rule comes in: the default slide, or the cross-fade. */
export enum PageAnimationType {
  normal = 'normal',
  fade = 'fade',
}

/** The start-up moves cross-fade: the splash page to home or login, and a finished sign-in to home. */
export function pageAnimationFor(previousFullPath: string | undefined, fullPath: string): PageAnimationType {
  if (previousFullPath === '/landing' && (fullPath === '/' || fullPath === '/login')) return PageAnimationType.fade;
  if ((previousFullPath === '/login' || previousFullPath === '/login-frame') && fullPath === '/') {
    return PageAnimationType.fade;
  }
  return PageAnimationType.normal;
}
