import { createContext, useContext, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { type TopDialogContext, type TopDialogEntry, type TopDialogOptions, topDialogs } from './top-dialog-stack';

export type { TopDialogContext, TopDialogOptions } from './top-dialog-stack';

/** Entrance and exit, each. */
export const topDialogDurationMs = 300;
const curve = 'cubic-bezier(0.42, 0, 0.58, 1)';
/** The backdrop's alpha once the dialog is in, of 255. */
const backdropAlpha = 138;

/**
 * Shows a prompt above everything else, sliding down from the top over a dimmed backdrop. It stays until its
 * content closes it (`dismissTopDialog`) or, when `dismissible`, the user taps beside the content.
 */
export function showTopDialog(options: TopDialogOptions): void {
  topDialogs.show(options);
}

/** Closes the dialog that holds the content; its `onDismiss` does not run. */
export function dismissTopDialog(context: TopDialogContext): void {
  context.close();
}

const DialogContext = createContext<TopDialogContext | null>(null);

/** The dialog around a component of its content. */
export function useTopDialogContext(): TopDialogContext {
  const context = useContext(DialogContext);
  if (!context) throw new Error('useTopDialogContext:: called outside a top dialog');
  return context;
}

/** At progress t (0 out, 1 in, already eased): the backdrop's alpha and how far up the content is, in its heights. */
export function topDialogLook(t: number): { readonly backdropAlpha: number; readonly raised: number } {
  return { backdropAlpha: Math.round(backdropAlpha * t), raised: 1 - t };
}

/** Where the dialogs are drawn: above the app's navigator, inside the root view's providers. */
export function TopDialogOverlay() {
  const entries = useSyncExternalStore(topDialogs.subscribe, () => topDialogs.current);
  return (
    <div data-top-dialogs="" style={{ position: 'fixed', inset: 0, zIndex: 1000, pointerEvents: 'none' }}>
      {entries.map((entry) => (
        <DialogEntry key={entry.id} entry={entry} />
      ))}
    </div>
  );
}

/** Controls that take a tap for themselves; a tap on them does not reach the dialog. */
const controls = 'button, a[href], input, select, textarea, label, [role="button"], [role="switch"], [role="link"]';

function DialogEntry({ entry }: { readonly entry: TopDialogEntry }) {
  const root = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(false);
  const { id, leaving } = entry;

  useLayoutEffect(() => {
    // Lay the dialog out above the screen first, so that the move down is a transition.
    void root.current?.offsetWidth;
    setShown(true);
  }, []);

  useLayoutEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => topDialogs.remove(id), topDialogDurationMs);
    return () => clearTimeout(timer);
  }, [id, leaving]);

  const look = topDialogLook(shown && !leaving ? 1 : 0);
  const timing = `${topDialogDurationMs}ms ${curve}`;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the backdrop is not a control; the content has its own
    // biome-ignore lint/a11y/noStaticElementInteractions: see above
    <div
      ref={root}
      data-top-dialog={entry.options.key}
      data-leaving={leaving || undefined}
      onClick={(event) => {
        const control = event.target instanceof Element ? event.target.closest(controls) : null;
        if (control && root.current?.contains(control) && control.getAttribute('aria-disabled') !== 'true') return;
        topDialogs.tapBeside(id);
      }}
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: leaving ? 'none' : 'auto',
        backgroundColor: `rgba(0, 0, 0, ${look.backdropAlpha / 255})`,
        transition: `background-color ${timing}`,
      }}
    >
      <div
        data-top-dialog-content=""
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          transform: `translateY(${-look.raised * 100}%)`,
          transition: `transform ${timing}`,
        }}
      >
        <DialogContext value={entry.context}>{entry.options.builder(entry.context)}</DialogContext>
      </div>
    </div>
  );
}
