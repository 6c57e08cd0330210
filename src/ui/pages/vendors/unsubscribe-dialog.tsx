import { ActiveFollowInfo } from '../../../accounts/active-follow-info';
import { FollowOperationState } from '../../../accounts/follow-operation-state';
import { UnfollowRequested } from '../../../accounts/follows-event';
import { Logger } from '../../../core/logger';
import { appNavigatorKey } from '../../app/app-navigator-key';
import { homeLocation } from '../../app/message-locations';
import type { VendorSheetContext } from '../../app/vendor-sheet-context';
import { AppButton } from '../../elements/app-button';
import { AppText } from '../../elements/app-text';
import { DialogFrame } from '../../elements/dialog-frame';
import { NimboIdBadge } from '../../elements/nimbo-id-badge';
import { dismissTopDialog, showTopDialog, type TopDialogContext } from '../../elements/top-dialog';
import { vendorStrings } from './vendor-strings';

/** Stops following the account, or only the channel; answers whether the service agreed. */
export type UnfollowCallback = (svId: string, channelId?: string | null) => Promise<boolean>;

const log = Logger.get('UnsubscribeDialog');

/** The texts of the account variant (no channel) or the channel variant. */
export function unsubscribeTexts(channelId: string | null) {
  return channelId === null ? vendorStrings.unsubscribeVendor : vendorStrings.unsubscribeChannel;
}

/**
 * A callback bound to the context's `FollowsBloc`: it asks for the unfollow and answers with the outcome of
 * the first finished follow action published after the request. There is no time limit.
 */
export function unfollowAction(context: VendorSheetContext): UnfollowCallback {
  const bloc = context.followsBloc;
  return (svId, channelId = null) => {
    bloc.add(new UnfollowRequested(new ActiveFollowInfo({ channelId, svId, isAll: false })));
    // The bloc handles the event on a later microtask: listening now sees every state it leads to.
    return new Promise<boolean>((resolve) => {
      const subscription = bloc.stream.subscribe((state) => {
        const status = state.actionStatus;
        if (status !== FollowOperationState.success && status !== FollowOperationState.failure) return;
        subscription.unsubscribe();
        resolve(status === FollowOperationState.success);
      });
    });
  };
}

const questionStyle = { color: 0xffffffff, fontSize: 15, fontWeight: 300, lineHeight: 1.3333 } as const;
const consequenceStyle = { color: 0xff979993, fontSize: 13, fontWeight: 300, lineHeight: 1.3846 } as const;
const resultStyle = { color: 0xff419c5b, fontSize: 16, fontWeight: 300, lineHeight: 1.25 } as const;
const column = { display: 'flex', flexDirection: 'column', alignItems: 'center' } as const;
const wide = { alignSelf: 'stretch' } as const;
const resultFill = 0xff3c3d37;

/** Asks before the account (no channel id) or the channel is unfollowed; returns at once. */
export function showUnsubscribeDialog(
  channelId: string | null,
  title: string,
  unfollow: UnfollowCallback,
  vendorId: string,
  avatar: string | null,
): void {
  const texts = unsubscribeTexts(channelId);
  const confirm = async (dialog: TopDialogContext) => {
    log.fine(`onUnsubscribe : vendor ${vendorId}, channel ${channelId ?? 'none'}`);
    const done = await unfollow(vendorId, channelId);
    dismissTopDialog(dialog);
    if (done) showUnsubscribeSucceedDialog(channelId);
    else showUnsubscribeFailedDialog(channelId);
  };
  showTopDialog({
    key: 'unsubscribeDialog',
    builder: (dialog) => (
      <DialogFrame headerImage="assets/images/unsubscribe_dialog_hero_image.png" headerImageHeight={164}>
        <div style={column}>
          <NimboIdBadge avatar={avatar ?? ''} text={title} />
          <AppText text={texts.question} style={questionStyle} boxStyle={{ marginTop: 18 }} />
          <AppText text={texts.consequence} style={consequenceStyle} boxStyle={{ marginTop: 4 }} />
          <AppButton
            large
            danger
            label={texts.confirm}
            onTap={() => void confirm(dialog)}
            style={{ ...wide, marginTop: 30 }}
          />
          <AppButton
            large
            plain
            label={vendorStrings.reconsider}
            onTap={() => dismissTopDialog(dialog)}
            style={{ ...wide, marginTop: 7 }}
          />
        </div>
      </DialogFrame>
    ),
  });
}

/** Ends on the vendor panel, however it is closed. */
export function showUnsubscribeSucceedDialog(channelId: string | null): void {
  showResultDialog({
    key: 'unsubscribeSucceedDialog',
    text: unsubscribeTexts(channelId).succeeded,
    headerImage: 'assets/images/unsubscribe_succeed_dialog_hero_image.png',
    dismissible: false,
    onClosed: () => appNavigatorKey.current?.router.go(homeLocation),
  });
}

/** Leaves the user where they were. */
export function showUnsubscribeFailedDialog(channelId: string | null): void {
  showResultDialog({ key: 'unsubscribeFailedDialog', text: unsubscribeTexts(channelId).failed, dismissible: true });
}

/** The outcome and "确定", which closes the dialog and then runs `onClosed`. */
function showResultDialog(options: {
  readonly key: string;
  readonly text: string;
  readonly headerImage?: string;
  /** Whether a tap beside it closes it. */
  readonly dismissible: boolean;
  readonly onClosed?: () => void;
}): void {
  showTopDialog({
    key: options.key,
    dismissible: options.dismissible,
    builder: (dialog) => (
      <DialogFrame headerImage={options.headerImage} headerImageHeight={164}>
        <div style={column}>
          <AppText text={options.text} style={resultStyle} />
          <AppButton
            large
            label={vendorStrings.ok}
            fillColor={resultFill}
            onTap={() => {
              dismissTopDialog(dialog);
              options.onClosed?.();
            }}
            style={{ ...wide, marginTop: 30 }}
          />
        </div>
      </DialogFrame>
    ),
  });
}
