/*
 * Offers a jump to the read divider by adding an event to the message bloc, whose state also
 * decides whether the icon looks active.
 */
import { useBloc, useBlocSelector } from '../../../lib/bloc';
import { MessageBloc } from '../../../messages/message-bloc';
import { JumpToDivider } from '../../../messages/message-event';
import { SvgIcon } from '../../elements/svg-icon';
import { TapArea } from './tap-area';

export const dividerMiniIcon = 'assets/common/icons/divider_mini.svg';

/** To the read divider, loading older pages until it turns up; dimmed, and deaf to taps, without one. */
export function DividerJumpButton() {
  const messageBloc = useBloc(MessageBloc);
  const hasDivider = useBlocSelector(MessageBloc, (state) => state.dividerMessageId !== null);
  return (
    <TapArea
      data-divider-jump={hasDivider ? 'set' : ''}
      onTap={() => {
        // Reads the bloc's state at the moment of the tap instead of the rendered hasDivider, so a
        // divider cleared since the last render sends no event.
        if (messageBloc.state.dividerMessageId !== null) messageBloc.add(new JumpToDivider());
      }}
      style={{ width: 32, height: 32, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <SvgIcon asset={dividerMiniIcon} width={32} color={hasDivider ? 0xff777a6e : 0xff3c3d37} />
    </TapArea>
  );
}
