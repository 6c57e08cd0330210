import { Toaster, toast } from 'sonner';
import { cssColor } from '../../lib/remote-ui';
import { textStyleCss } from '../elements/text-style';

/** How long a notice stays before it slides out. */
export const bottomNoticeDurationMs = 2000;

/** Where the notices are drawn: the root view's overlay for in-app notifications. */
export function BottomNoticeHost() {
  return <Toaster position="bottom-center" />;
}

/** A short text that slides in at the bottom of the screen and leaves by itself. */
export function showBottomNotice(text: string): void {
  toast.custom(() => <BottomNotice text={text} />, { duration: bottomNoticeDurationMs });
}

function BottomNotice({ text }: { readonly text: string }) {
  return (
    <div
      data-bottom-notice=""
      style={{
        boxSizing: 'border-box',
        width: '100%',
        padding: '13px 16px',
        borderRadius: 16,
        backgroundColor: cssColor(0xff21211e),
        boxShadow: '0 8px 16px rgba(0, 0, 0, 0.3), 0 16px 24px rgba(0, 0, 0, 0.22)',
        ...textStyleCss({ color: 0xffcaccc6, fontSize: 14, fontWeight: 350, lineHeight: 22 / 14 }),
      }}
    >
      {text}
    </div>
  );
}
