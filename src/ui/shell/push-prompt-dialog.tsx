/*
 * Turns a prompt description into a dialog on the shared stack and a promise for its end. A tap
 * beside the dialog reaches `resolve` through `onDismiss`; a button tap travels from the component
 * up to the builder's handler, which runs the button's action, dismisses the dialog and resolves.
 * The promise carries no value, so callers learn of the choice only through the button's own
 * `onPressed`.
 */
import type { PushPrompt, PushPromptButton } from '../../push/push-prompt';
import { AppButton } from '../elements/app-button';
import { AppText } from '../elements/app-text';
import { DialogFrame } from '../elements/dialog-frame';
import { dismissTopDialog, showTopDialog } from '../elements/top-dialog';

/** Shows one of the notification prompts as a top dialog; settles once it has closed, by a button or a tap beside it. */
export function showPushPrompt(prompt: PushPrompt): Promise<void> {
  return new Promise((resolve) => {
    showTopDialog({
      key: prompt.key,
      dismissible: prompt.dismissOnTapOutside,
      onDismiss: resolve,
      builder: (context) => (
        <PushPromptDialog
          prompt={prompt}
          onPressed={(button) => {
            // An action that throws still closes the prompt and settles the promise; the error
            // then goes on to the tap handler, not to the promise.
            try {
              button.onPressed();
            } finally {
              dismissTopDialog(context);
              // A promise settles only once, so this does no harm if `onDismiss` has resolved it
              // already.
              resolve();
            }
          }}
        />
      ),
    });
  });
}

/**
 * Labels double as React keys, so they must differ within one prompt.
 */
function PushPromptDialog({
  prompt,
  onPressed,
}: {
  readonly prompt: PushPrompt;
  readonly onPressed: (button: PushPromptButton) => void;
}) {
  return (
    <DialogFrame headerImage={prompt.headerImage} headerImageHeight={prompt.headerImageHeight}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <AppText
          text={prompt.title}
          textAlign="center"
          style={{ color: 0xffffffff, fontSize: 18, fontWeight: 500, lineHeight: 1.2 }}
          boxStyle={{ paddingBottom: 12 }}
        />
        <AppText
          text={prompt.body}
          textAlign="center"
          style={{ color: 0xff979993, fontSize: 13, fontWeight: 300, lineHeight: 18 / 13 }}
          boxStyle={{ padding: `0 ${prompt.bodyInset}px` }}
        />
        <div style={{ height: 24 }} />
        {prompt.buttons.map((button, index) => (
          <AppButton
            key={button.label}
            label={button.label}
            large
            primary={button.style === 'primary'}
            plain={button.style === 'plain'}
            onTap={() => onPressed(button)}
            style={{ alignSelf: 'stretch', marginTop: index === 0 ? 0 : 7 }}
          />
        ))}
      </div>
    </DialogFrame>
  );
}
