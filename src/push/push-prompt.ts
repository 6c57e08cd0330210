/** The three notification prompts, by their dialogs' keys. */
export type PushPromptKey = 'turnOnInAppNotificationDialog' | 'reqOnNotificationDialog' | 'turnOnNotificationDialog';

export interface PushPromptButton {
  readonly label: string;
  /** A large button: "primary" or "plain". */
  readonly style: 'primary' | 'plain';
  /** Runs on the tap; the prompt then closes. */
  readonly onPressed: () => void;
}

/** One prompt as a top dialog on the dialog frame shows it, from top to bottom. */
export interface PushPrompt {
  readonly key: PushPromptKey;
  readonly headerImage: string;
  readonly headerImageHeight: number;
  readonly title: string;
  /** Line breaks are "\n". */
  readonly body: string;
  /** Left and right inset of the body. */
  readonly bodyInset: number;
  /** Whether a tap beside the prompt closes it. */
  readonly dismissOnTapOutside: boolean;
  readonly buttons: readonly PushPromptButton[];
}

/** Shows a prompt; resolves once it has closed, by a button or a tap beside it. */
export type ShowPrompt = (prompt: PushPrompt) => Promise<void>;
