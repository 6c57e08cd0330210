/** Holds the server id of the user who signed in last and has not signed out; it is what allows auto-login. */
export const ACTIVE_USER_KEY = 'znat_active_user';

/** The last location the user saw, query included: the route the app reopens at start; forgotten at sign-out. */
export const LAST_ROUTE_PATH_KEY = 'lastRoutePath';

/** Unset until the first start has asked for the notification permission; false from then on. */
export const FIRST_USE_KEY = 'isFirstUse';

/** Shared by the permanently-denied prompt and the in-app switch prompt: either quiets both for 3 days. */
export const SHOWN_DENIED_DIALOG_KEY = 'shownDeniedNotificationDialog';
