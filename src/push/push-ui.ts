import type { ShowPrompt } from './push-prompt';

/** What push needs of the screens: the router's go and the top dialog. */
export interface PushUi {
  /** Replaces the current location ("/messages?svId=12", "/", ...). */
  go(location: string): void;
  readonly showPrompt: ShowPrompt;
}

let installed: PushUi | undefined;

/** Called once by the app root, before push handling starts. */
export function installPushUi(ui: PushUi): void {
  installed = ui;
}

export function pushUi(): PushUi {
  if (!installed) throw new Error('pushUi:: no router and dialogs installed');
  return installed;
}
