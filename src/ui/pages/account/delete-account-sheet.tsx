import * as Dialog from '@radix-ui/react-dialog';
import { useEffect } from 'react';
import { AuthenticationBloc } from '../../../accounts/authentication-bloc';
import { DeleteAccountConfirmed } from '../../../accounts/authentication-event';
import { useBloc, useBlocSelector } from '../../../lib/bloc';
import { backStack } from '../../../lib/navigator';
import { cssColor } from '../../../lib/remote-ui';
import { AppButton } from '../../elements/app-button';
import { SheetTitle } from '../../elements/modal-sheet';
import { accountStrings } from './account-strings';
import { DeleteAccountPasswordForm } from './delete-account-password-form';

export interface DeleteAccountSheetProps {
  readonly open: boolean;
  /** The sheet asks to close: its "取消", a tap beside it or the back key. */
  readonly onClose: () => void;
}

const sheetFill = 0xff21211e;

/** The deletion's confirm sheet over the page: the password form and, pinned under it, confirm and cancel. */
export function DeleteAccountSheet({ open, onClose }: DeleteAccountSheetProps) {
  // Like every overlay, the open sheet takes the app's back before the page beneath.
  useEffect(() => (open ? backStack.push(onClose) : undefined), [open, onClose]);
  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay style={{ position: 'fixed', inset: 0, zIndex: 900, backgroundColor: 'rgba(0, 0, 0, 0.54)' }} />
        <Dialog.Content
          data-delete-account-sheet=""
          aria-describedby={undefined}
          style={{
            position: 'fixed',
            left: 0,
            right: 0,
            bottom: 0,
            zIndex: 901,
            maxHeight: '90%',
            overflowY: 'auto',
            boxSizing: 'border-box',
            paddingTop: 24,
            paddingBottom: 'calc(20px + env(safe-area-inset-bottom, 0px))',
            borderRadius: '16px 16px 0 0',
            backgroundColor: cssColor(sheetFill),
          }}
        >
          <SheetTitle>{accountStrings.confirm}</SheetTitle>
          <DeleteAccountPasswordForm />
          <ActionBar onCancel={onClose} />
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** "确认注销" stays disabled until a password has been typed. */
function ActionBar({ onCancel }: { readonly onCancel: () => void }) {
  const bloc = useBloc(AuthenticationBloc);
  // Null and the empty string both count as no password, while a single character such as "x" is
  // enough to enable the button.
  const hasPassword = useBlocSelector(AuthenticationBloc, (state) => !!state.deletePassword);
  return (
    <div style={{ padding: '0 20px' }}>
      <AppButton
        large
        danger
        disabled={!hasPassword}
        label={accountStrings.confirm}
        onTap={() => bloc.add(new DeleteAccountConfirmed())}
      />
      <AppButton large plain label={accountStrings.cancel} onTap={onCancel} style={{ marginTop: 8 }} />
    </div>
  );
}
