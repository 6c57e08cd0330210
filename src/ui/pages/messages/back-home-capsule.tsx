/*
 * Draws a back and a home icon as one tap target that pops the current page, with local state only
 * for the pressed look.
 */
import { useState } from 'react';
import { useRouter } from '../../../lib/navigator';
import { SvgIcon } from '../../elements/svg-icon';
import { TapArea } from './tap-area';

export const backIcon = 'assets/common/icons/back.svg';
export const homeIcon = 'assets/common/icons/home_icon.svg';

/** Back to the message-account panel: pops the message page. */
export function BackHomeCapsule() {
  const router = useRouter();
  // TapArea reports presses through onPressChange; while one lasts, the background's opacity drops
  // from 1 to 0.7.
  const [pressed, setPressed] = useState(false);
  return (
    <TapArea
      data-back-home=""
      onTap={() => router.pop()}
      onPressChange={setPressed}
      style={{
        height: 36,
        boxSizing: 'border-box',
        padding: '0 8px',
        display: 'flex',
        alignItems: 'center',
        background: pressed ? 'rgba(28, 29, 25, 0.7)' : 'rgb(28, 29, 25)',
        borderRadius: '0 18px 18px 0',
      }}
    >
      <SvgIcon asset={backIcon} width={20} color={0xff3c3d37} />
      <SvgIcon asset={homeIcon} width={24} />
    </TapArea>
  );
}
