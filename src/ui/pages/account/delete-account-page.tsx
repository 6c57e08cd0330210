/*
 * Lists the conditions of an account deletion, takes the user's consent and opens the confirm
 * sheet over the page. The consent and the sheet's visibility are local state, while the typed
 * password lives in AuthenticationBloc, where the sheet's confirm button looks for it.
 * DeleteAccountStarted is sent both before the sheet opens and after it closes, so a password from
 * one round does not carry over into the next.
 */
import { useEffect, useState } from 'react';
import { AuthenticationBloc } from '../../../accounts/authentication-bloc';
import { DeleteAccountStarted } from '../../../accounts/authentication-event';
import { useBloc } from '../../../lib/bloc';
import { useRouter } from '../../../lib/navigator';
import { AppButton } from '../../elements/app-button';
import { AppText } from '../../elements/app-text';
import { BlurHeaderScrollPage, headerBarHeight } from '../../elements/blur-header-scroll-page';
import { MenuGroup } from '../../elements/menu-group';
import { menuSecondaryStyle, menuTitleStyle } from '../../elements/menu-look';
import { SafeAreaExceptTop } from '../../elements/safe-area-except-top';
import { accountStrings } from './account-strings';
import { ConsentRow } from './consent-row';
import { DeleteAccountSheet } from './delete-account-sheet';

/**
 * The texts also serve as React keys in the list, so they have to differ from one another.
 */
const conditions = [
  accountStrings.conditionPhone,
  accountStrings.conditionOwner,
  accountStrings.conditionNormal,
  accountStrings.conditionErased,
];

/** The conditions of the deletion, the user's consent, and the way to the confirm sheet. */
export function DeleteAccountPage() {
  const router = useRouter();
  const bloc = useBloc(AuthenticationBloc);
  const [agreed, setAgreed] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);

  // The typed password goes with the sheet, however the sheet goes.
  useEffect(() => {
    if (!sheetOpen) return;
    // Runs when sheetOpen turns false and also when the page unmounts with the sheet still open.
    return () => {
      // With null there is no password to clear, so no event is sent.
      if (bloc.state.deletePassword !== null) bloc.add(new DeleteAccountStarted());
    };
  }, [sheetOpen, bloc]);

  const next = () => {
    // The button only looks grey without consent and still takes taps, so this check is what keeps
    // the sheet closed.
    if (!agreed) return;
    bloc.add(new DeleteAccountStarted());
    setSheetOpen(true);
  };
  return (
    <SafeAreaExceptTop>
      <BlurHeaderScrollPage title={accountStrings.deleteTitle} useImage={false}>
        <div style={{ minHeight: `calc(100% - ${headerBarHeight}px)`, display: 'flex', flexDirection: 'column' }}>
          <AppText text={accountStrings.deleteNotice} style={menuSecondaryStyle} boxStyle={{ padding: 16 }} />
          <MenuGroup dividerIndent={20}>
            {conditions.map((condition) => (
              <AppText
                key={condition}
                text={condition}
                style={{ ...menuTitleStyle, fontSize: 14 }}
                textAlign="left"
                boxStyle={{ padding: '10px 12px' }}
              />
            ))}
          </MenuGroup>
          <div style={{ marginTop: 'auto', padding: '12px 16px 24px' }}>
            <ConsentRow agreed={agreed} onToggle={() => setAgreed((was) => !was)} />
            <AppButton
              large
              label={accountStrings.next}
              fillColor={agreed ? 0xff19b048 : 0xff3c3d37}
              onTap={next}
              style={{ marginTop: 12 }}
            />
            <AppButton large plain label={accountStrings.cancel} onTap={() => router.pop()} style={{ marginTop: 8 }} />
          </div>
        </div>
      </BlurHeaderScrollPage>
      <DeleteAccountSheet open={sheetOpen} onClose={() => setSheetOpen(false)} />
    </SafeAreaExceptTop>
  );
}
