import { Component, type ReactNode, useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { DynamicContent } from './dynamic-content';
import { type LibraryName, libraryKey } from './remote-library';
import { RemoteUiError } from './remote-ui-error';
import type { Runtime } from './runtime';
import type { ValueMap } from './value';
import { type EventSink, WidgetBuilder } from './widget-builder';

export interface RemoteViewProps {
  readonly runtime: Runtime;
  readonly content: DynamicContent;
  readonly library: LibraryName;
  /** The widget of `library` to show. */
  readonly widget: string;
  /** Called with each event that an element raises. */
  readonly onEvent?: (name: string, args: ValueMap) => void;
  /** Called once for each failure in a row; without it, failures go to the console. */
  readonly onError?: (error: RemoteUiError) => void;
}

type Built = { readonly ok: true; readonly node: ReactNode } | { readonly ok: false; readonly error: RemoteUiError };

/**
 * Shows one widget of a runtime over a content store, and renders again when either changes. A definition that
 * cannot be shown renders nothing and is reported; it never affects the views beside it.
 */
export function RemoteView({ runtime, content, library, widget, onEvent, onError }: RemoteViewProps) {
  const callbacks = useRef({ onEvent, onError });
  useEffect(() => {
    callbacks.current = { onEvent, onError };
  });

  const lastReported = useRef<string | null>(null);
  const report = useCallback((error: RemoteUiError) => {
    if (lastReported.current === error.message) return;
    lastReported.current = error.message;
    (callbacks.current.onError ?? console.error)(error);
  }, []);

  const name = libraryKey(library);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new array with the same parts names the same library
  const view = useMemo(
    () =>
      new BuiltView(
        runtime,
        content,
        library,
        widget,
        (event, args) => callbacks.current.onEvent?.(event, args),
        report,
      ),
    [runtime, content, name, widget, report],
  );
  const built = useSyncExternalStore(view.subscribe, view.getSnapshot);

  useEffect(() => {
    if (!built.ok) report(built.error);
  }, [built, report]);
  const rendered = useCallback(() => {
    lastReported.current = null;
  }, []);

  if (!built.ok) return null;
  return (
    <RenderGuard resetKey={built} onError={report} onRendered={rendered}>
      {built.node}
    </RenderGuard>
  );
}

/** The built widget as an external store: built again only after the runtime or the content has changed. */
class BuiltView {
  private builtAt = '';
  private built: Built = { ok: true, node: null };

  constructor(
    private readonly runtime: Runtime,
    private readonly content: DynamicContent,
    private readonly library: LibraryName,
    private readonly widget: string,
    private readonly dispatch: EventSink,
    private readonly report: (error: RemoteUiError) => void,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    const fromRuntime = this.runtime.subscribe(listener);
    const fromContent = this.content.subscribe(listener);
    return () => {
      fromRuntime();
      fromContent();
    };
  };

  readonly getSnapshot = (): Built => {
    const at = `${this.runtime.getVersion()}:${this.content.getVersion()}`;
    if (at !== this.builtAt) {
      this.builtAt = at;
      this.built = this.build();
    }
    return this.built;
  };

  private build(): Built {
    const builder = new WidgetBuilder(this.runtime, this.content, this.dispatch, this.report);
    try {
      return { ok: true, node: builder.build(this.library, this.widget) ?? null };
    } catch (error) {
      if (error instanceof RemoteUiError) return { ok: false, error };
      return { ok: false, error: new RemoteUiError('elementFailed', String(error), { cause: error }) };
    }
  }
}

interface RenderGuardProps {
  readonly resetKey: unknown;
  readonly onError: (error: RemoteUiError) => void;
  /** Called after the children have been shown without a failure. */
  readonly onRendered: () => void;
  readonly children: ReactNode;
}

interface RenderGuardState {
  readonly failed: boolean;
  readonly resetKey: unknown;
}

/** Catches what the components of local elements throw while rendering, so that only this view goes blank. */
class RenderGuard extends Component<RenderGuardProps, RenderGuardState> {
  override state: RenderGuardState = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromProps(props: RenderGuardProps, state: RenderGuardState): Partial<RenderGuardState> | null {
    return props.resetKey === state.resetKey ? null : { failed: false, resetKey: props.resetKey };
  }

  static getDerivedStateFromError(): Partial<RenderGuardState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.onError(
      error instanceof RemoteUiError
        ? error
        : new RemoteUiError('elementFailed', `rendering failed: ${String(error)}`, { cause: error }),
    );
  }

  override componentDidMount(): void {
    if (!this.state.failed) this.props.onRendered();
  }

  override componentDidUpdate(): void {
    if (!this.state.failed) this.props.onRendered();
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
