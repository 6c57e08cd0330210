import { type ReactNode, useState } from 'react';
import { useRouter, useRouterState } from '../../lib/navigator';
import { strings } from '../strings';
import { AppText } from './app-text';
import { PatternBackground } from './pattern-background';
import { SvgIcon } from './svg-icon';

export interface BlurHeaderScrollPageProps {
  readonly title?: string | null;
  /** The scrolling content under the header bar. */
  readonly children?: ReactNode;
  /** The header's background: the radial gradient when true, the solid colour when false. */
  readonly useImage: boolean;
}

export const headerBarHeight = 44;
/** Scrolled this far, the header is fully covered and blurred. */
const fadeDistance = 30;

export interface HeaderLook {
  readonly opacity: number;
  readonly backgroundOpacity: number;
  readonly blurX: number;
  readonly blurY: number;
}

/** The header's look at a scroll offset: transparent at rest, covered within the first 30 of scrolling. */
export function headerLook(scrollOffset: number): HeaderLook {
  const opacity = Math.min(1, Math.max(0, scrollOffset / fadeDistance));
  return { opacity, backgroundOpacity: 0.9 * opacity, blurX: 22 * opacity, blurY: 33 * opacity };
}

export const backIcon = 'assets/common/icons/back.svg';

/** A scrolling page under a pinned header bar that blurs and covers what scrolls beneath it. */
export function BlurHeaderScrollPage({ title, children, useImage }: BlurHeaderScrollPageProps) {
  const router = useRouter();
  const { stack } = useRouterState();
  const [look, setLook] = useState(() => headerLook(0));
  const canPop = stack.length > 1;
  return (
    <div
      data-blur-header-page=""
      onScroll={(event) => {
        const next = headerLook(event.currentTarget.scrollTop);
        setLook((old) => (old.opacity === next.opacity ? old : next));
      }}
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden' }}
    >
      <header
        data-header-opacity={look.opacity}
        style={{
          position: 'sticky',
          top: 0,
          zIndex: 1,
          height: headerBarHeight,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...(look.opacity > 0 ? { backdropFilter: blurFilter(look), WebkitBackdropFilter: blurFilter(look) } : {}),
        }}
      >
        {look.opacity > 0 && (
          <div style={{ position: 'absolute', inset: 0, opacity: look.backgroundOpacity }}>
            <PatternBackground useImage={useImage} />
          </div>
        )}
        {canPop && (
          <button
            type="button"
            aria-label={strings.back}
            onClick={() => router.pop()}
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              width: 56,
              height: headerBarHeight,
              padding: 0,
              border: 'none',
              background: 'none',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <SvgIcon asset={backIcon} width={20} />
          </button>
        )}
        {title && (
          <AppText
            text={title}
            style={{ color: 0xffffffff, fontSize: 17, fontWeight: 300 }}
            maxLines={1}
            overflow="ellipsis"
            boxStyle={{ position: 'relative', maxWidth: 'calc(100% - 112px)' }}
          />
        )}
      </header>
      {children}
    </div>
  );
}

/** CSS blurs alike in both directions; the two sigmas are averaged. */
function blurFilter(look: HeaderLook): string {
  return `blur(${(look.blurX + look.blurY) / 2}px)`;
}
