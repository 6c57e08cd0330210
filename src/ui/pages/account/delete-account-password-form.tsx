/*
 * Shows whose account is about to go and takes the password for it. Each keystroke goes both to a
 * local copy, which the field draws, and to the bloc, which the confirm button outside this form
 * reads. State changes flow back through the listener, so a reset in the bloc empties the field
 * too. The error under the field comes from the bloc alone.
 */
import { type FormEvent, useState } from 'react';
import { AuthenticationBloc } from '../../../accounts/authentication-bloc';
import { DeleteAccountConfirmed, DeleteAccountPasswordChanged } from '../../../accounts/authentication-event';
import { DeleteAccountError } from '../../../accounts/delete-account-error';
import { useBloc, useBlocListener, useBlocSelector } from '../../../lib/bloc';
import { AppText } from '../../elements/app-text';
import { accountStrings } from './account-strings';
import { NimboIdText } from './nimbo-id-text';
import { PasswordField } from './password-field';

/**
 * Keyed by every error value, so a value added to the enum fails the type check until it has a
 * text here. Null draws no error and leaves the field's normal border.
 */
const errorTexts: Readonly<Record<DeleteAccountError, string | null>> = {
  [DeleteAccountError.none]: null,
  [DeleteAccountError.passwordError]: accountStrings.passwordError,
  [DeleteAccountError.unknown]: accountStrings.notEligible,
};

/** The account password asked for before the deletion; the field follows the state's deletion password. */
export function DeleteAccountPasswordForm() {
  const bloc = useBloc(AuthenticationBloc);
  const nimboId = useBlocSelector(AuthenticationBloc, (state) => state.user?.nimboId ?? '');
  const deleteError = useBlocSelector(AuthenticationBloc, (state) => state.deleteError);
  // The function runs on the first render only; later changes arrive through the listener below.
  const [text, setText] = useState(() => bloc.state.deletePassword ?? '');
  useBlocListener(AuthenticationBloc, (state) => setText(state.deletePassword ?? ''));

  // Reached with Enter in the field, as the form has no submit button of its own. Unlike the
  // confirm button, this way does not ask for a non-empty text.
  const submit = (event: FormEvent) => {
    // Otherwise the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The text goes first, so that the confirmation acts on what the field shows.
    bloc.add(new DeleteAccountPasswordChanged(text));
    bloc.add(new DeleteAccountConfirmed());
  };
  return (
    <form data-delete-password-form="" onSubmit={submit} style={{ padding: '0 20px 120px' }}>
      <div style={{ display: 'flex', alignItems: 'flex-end', flexWrap: 'wrap' }}>
        <AppText text={accountStrings.sheetTitle} style={{ color: 0xffffffff, fontSize: 17, fontWeight: 400 }} />
        <NimboIdText text={nimboId} />
      </div>
      <AppText
        text={
          accountStrings.sheetHint1 + accountStrings.sheetHint2 + accountStrings.sheetHint3 + accountStrings.sheetHint4
        }
        style={{ color: 0xff979993, fontSize: 12, lineHeight: 1.5 }}
        boxStyle={{ marginTop: 16 }}
      />
      <div style={{ marginTop: 12 }}>
        <PasswordField
          value={text}
          hint={accountStrings.passwordHint}
          error={errorTexts[deleteError]}
          onChange={(next) => {
            // Set at once, without waiting for the bloc, because a controlled input whose value
            // lags behind the typing loses its caret position.
            setText(next);
            bloc.add(new DeleteAccountPasswordChanged(next));
          }}
        />
      </div>
    </form>
  );
}
