import * as Dialog from '@radix-ui/react-dialog';
import { type PointerEvent, type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { backStack } from '../../lib/navigator';
import { cssColor } from '../../lib/remote-ui';
import { appTheme } from './app-theme';

export interface ModalSheetOptions {
  /** ARGB fill of the sheet's page. */
  readonly background: number;
  readonly content: ReactNode;
  /** Puts the content where it can reach what it needs of the caller's view tree (its blocs). */
  readonly wrap?: (content: ReactNode) => ReactNode;
  /** Hands the sheet's close to what else should close it; answers the call that lets go of it again. */
  readonly closeWhen?: (close: () => void) => () => void;
}

export const sheetMotionMs = 250;
const { sheet } = appTheme;
/** A drag of the handle past this part of the sheet's height closes it. */
const closingDrag = 0.25;
const motion = `transform ${sheetMotionMs}ms cubic-bezier(0.2, 0, 0, 1)`;
/** Top dialogs (prompts opened from the sheet) lie above it and are not outside it. */
const aboveSheet = '[data-top-dialogs]';

/**
 * A modal sheet rising from the bottom with one page of content: a tap beside it, Escape or a drag of its handle
 * down closes it. Settles once the sheet has gone, however it was closed.
 */
export function showModalSheet(options: ModalSheetOptions): Promise<void> {
  const container = document.createElement('div');
  container.setAttribute('data-modal-sheet-root', '');
  // Beside the prompts' layer and before it, so that prompts opened from the sheet lie above it.
  const prompts = document.querySelector(aboveSheet);
  if (prompts?.parentElement) prompts.parentElement.insertBefore(container, prompts);
  else document.body.append(container);
  const root = createRoot(container);
  return new Promise<void>((resolve) => {
    const gone = () => {
      root.unmount();
      container.remove();
      resolve();
    };
    root.render(<ModalSheet options={options} onGone={gone} />);
  });
}

/** The sheet's name for assistive technology, kept out of sight. */
export function SheetTitle({ children }: { readonly children: ReactNode }) {
  return (
    <Dialog.Title style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clipPath: 'inset(50%)' }}>
      {children}
    </Dialog.Title>
  );
}

function ModalSheet({ options, onGone }: { readonly options: ModalSheetOptions; readonly onGone: () => void }) {
  const [phase, setPhase] = useState<'entering' | 'shown' | 'leaving'>('entering');
  const [drag, setDrag] = useState<number | null>(null);
  const panel = useRef<HTMLDivElement>(null);
  const dragStart = useRef<number | null>(null);
  const close = useCallback(() => setPhase('leaving'), []);

  useLayoutEffect(() => {
    // Lay the sheet out below the screen first, so that rising is a transition.
    void panel.current?.offsetHeight;
    setPhase('shown');
  }, []);
  const { closeWhen } = options;
  useEffect(() => closeWhen?.(close), [closeWhen, close]);
  const leaving = phase === 'leaving';
  // The app's back closes the sheet rather than the page beneath it; taken once, from the start to the close.
  useEffect(() => (leaving ? undefined : backStack.push(close)), [leaving, close]);
  useEffect(() => {
    if (phase !== 'leaving') return;
    const timer = setTimeout(onGone, sheetMotionMs);
    return () => clearTimeout(timer);
  }, [phase, onGone]);

  const keepForPromptsAbove = (event: { target: EventTarget | null; preventDefault(): void }) => {
    if (event.target instanceof Element && event.target.closest(aboveSheet)) event.preventDefault();
  };
  const handle = {
    onPointerDown: (event: PointerEvent<HTMLDivElement>) => {
      event.currentTarget.setPointerCapture?.(event.pointerId);
      dragStart.current = event.clientY;
      setDrag(0);
    },
    onPointerMove: (event: PointerEvent<HTMLDivElement>) => {
      if (dragStart.current !== null) setDrag(Math.max(0, event.clientY - dragStart.current));
    },
    onPointerUp: () => {
      const height = panel.current?.getBoundingClientRect().height ?? 0;
      const travelled = drag ?? 0;
      dragStart.current = null;
      setDrag(null);
      if (height > 0 && travelled > height * closingDrag) close();
    },
    onPointerCancel: () => {
      dragStart.current = null;
      setDrag(null);
    },
  };

  const shown = phase === 'shown';
  const offset = shown ? `${drag ?? 0}px` : '100%';
  return (
    <Dialog.Root open modal={false} onOpenChange={(open) => !open && close()}>
      <div
        data-sheet-barrier=""
        aria-hidden
        style={{
          position: 'fixed',
          inset: 0,
          zIndex: 900,
          backgroundColor: 'rgba(0, 0, 0, 0.54)',
          opacity: shown ? 1 : 0,
          transition: `opacity ${sheetMotionMs}ms linear`,
          pointerEvents: phase === 'leaving' ? 'none' : 'auto',
        }}
      />
      <Dialog.Content
        ref={panel}
        data-modal-sheet={phase}
        aria-describedby={undefined}
        onPointerDownOutside={keepForPromptsAbove}
        onFocusOutside={keepForPromptsAbove}
        onInteractOutside={keepForPromptsAbove}
        onEscapeKeyDown={(event) => {
          if (document.querySelector(`${aboveSheet} [data-top-dialog]`)) event.preventDefault();
        }}
        style={{
          position: 'fixed',
          left: 0,
          right: 0,
          bottom: 0,
          zIndex: 901,
          maxHeight: '90%',
          display: 'flex',
          flexDirection: 'column',
          borderRadius: `${sheet.topRadius}px ${sheet.topRadius}px 0 0`,
          border: 'none',
          overflow: 'hidden',
          outline: 'none',
          backgroundColor: cssColor(sheet.background),
          transform: `translateY(${offset})`,
          transition: drag === null ? motion : 'none',
          pointerEvents: phase === 'leaving' ? 'none' : 'auto',
        }}
      >
        <div
          data-sheet-page=""
          style={{
            flex: '1 1 auto',
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            backgroundColor: cssColor(options.background),
          }}
        >
          <div
            data-sheet-handle=""
            {...handle}
            style={{ flex: 'none', height: 24, display: 'flex', justifyContent: 'center', touchAction: 'none' }}
          >
            <div
              style={{
                width: sheet.handle.width,
                height: sheet.handle.height,
                marginTop: 10,
                borderRadius: sheet.handle.height / 2,
                backgroundColor: cssColor(sheet.handle.color),
              }}
            />
          </div>
          <div style={{ flex: '1 1 auto', overflowY: 'auto', overscrollBehavior: 'contain' }}>
            {options.wrap ? options.wrap(options.content) : options.content}
          </div>
        </div>
      </Dialog.Content>
    </Dialog.Root>
  );
}
