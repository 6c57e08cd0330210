/*
 * Asks for consent to the two agreements and turns the answer into a promise. The exported
 * function mounts the dialog component as a top dialog and supplies its two callbacks: agreeing
 * settles the promise and closes the dialog, declining just triggers a notice. The component holds
 * no state, so the waiting caller learns of the outcome through the promise alone.
 */
import type { CSSProperties, ReactNode } from 'react';
import { cssColor } from '../../../lib/remote-ui';
import { showBottomNotice } from '../../app/bottom-notice';
import { openPrivacyPolicy, openServiceAgreement } from '../../app/external-links';
import { AppButton } from '../../elements/app-button';
import { AppText } from '../../elements/app-text';
import { DialogFrame } from '../../elements/dialog-frame';
import { textStyleCss } from '../../elements/text-style';
import { dismissTopDialog, showTopDialog } from '../../elements/top-dialog';
import { agreementStrings as t } from './agreement-strings';

export const agreementDialogKey = 'policyAgreementDialog';

/**
 * Shared by both paragraphs, which add their own padding. The line height is a ratio of the font
 * size: 18 / 13 at size 13 gives lines of 18.
 */
const paragraphCss: CSSProperties = {
  margin: 0,
  whiteSpace: 'pre-wrap',
  ...textStyleCss({ color: 0xff979993, fontSize: 13, fontWeight: 300, lineHeight: 18 / 13 }),
};

export interface UserAgreementDialogProps {
  readonly onAgree: () => void;
  readonly onDisagree: () => void;
}

/** The welcome, what the two agreements cover, and the two answers. */
export function UserAgreementDialog({ onAgree, onDisagree }: UserAgreementDialogProps) {
  return (
    <DialogFrame>
      <AppText
        text={t.title}
        style={{ color: 0xffffffff, fontSize: 20, fontWeight: 500, lineHeight: 1.2 }}
        boxStyle={{ padding: '5px 15px 24px 15px' }}
      />
      <p style={{ ...paragraphCss, padding: '0 8px' }}>{t.notice}</p>
      <p style={{ ...paragraphCss, padding: '3px 8px' }}>
        {t.readBefore}
        <AgreementLink text={t.privacyPolicy} onOpen={() => void openPrivacyPolicy()} />
        {t.and}
        <AgreementLink text={t.serviceTerms} onOpen={() => void openServiceAgreement()} />
        {t.readAfter}
      </p>
      <div style={{ height: 30 }} />
      <AppButton label={t.agree} large fillColor={0xff3c3d37} onTap={onAgree} />
      <div style={{ height: 7 }} />
      <AppButton label={t.disagree} large plain onTap={onDisagree} />
    </DialogFrame>
  );
}

/**
 * A span rather than an anchor, so focus and the keyboard have to be supplied by hand: tabIndex
 * makes it reachable and the key handler opens it.
 */
function AgreementLink({ text, onOpen }: { readonly text: string; readonly onOpen: () => void }): ReactNode {
  return (
    // biome-ignore lint/a11y/useSemanticElements: the page opens outside the app through the URL launcher, never in this page
    <span
      role="link"
      tabIndex={0}
      onClick={onOpen}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onOpen();
      }}
      style={{ color: cssColor(0xff19b048), cursor: 'pointer' }}
    >
      {text}
    </span>
  );
}

/**
 * Shows the dialog over whatever is on screen; settles with true once the user agrees. Declining leaves it
 * open with a notice, so there is no other answer.
 */
export function showUserAgreementDialog(notify: (text: string) => void = showBottomNotice): Promise<boolean> {
  // There is no reject path, and declining leaves the promise pending, so code awaiting it stays
  // parked until the user agrees.
  return new Promise((resolve) => {
    showTopDialog({
      key: agreementDialogKey,
      dismissible: false,
      builder: (context) => (
        <UserAgreementDialog
          onAgree={() => {
            // Resolving merely queues the waiting code, so the dismissal on the next line is still
            // called before that code goes on. A second tap would resolve again without effect, as
            // a promise settles once.
            resolve(true);
            dismissTopDialog(context);
          }}
          onDisagree={() => notify(t.agreeToContinue)}
        />
      ),
    });
  });
}
