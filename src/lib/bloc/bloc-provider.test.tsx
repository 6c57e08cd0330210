// @vitest-environment jsdom
import { act, cleanup, render, renderHook, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bloc } from './bloc';
import { BlocListener } from './bloc-listener';
import { BlocProvider } from './bloc-provider';
import { MultiBlocProvider } from './multi-bloc-provider';
import { useBloc } from './use-bloc';
import { useBlocListener } from './use-bloc-listener';
import { useBlocSelector } from './use-bloc-selector';

/**
 * Satisfies the logger that the bloc options require; both blocs share it.
 */
const logger = { warning: vi.fn(), severe: vi.fn() };

class Profile {
  constructor(
    readonly name: string,
    readonly visits: number,
  ) {}
  /**
   * The default state comparison uses this method, so a `Rename` to the current name publishes
   * nothing, while a `Visit` differs in its count and is published.
   */
  equals(other: unknown): boolean {
    return other instanceof Profile && other.name === this.name && other.visits === this.visits;
  }
}

class Rename {
  constructor(readonly name: string) {}
}

class Visit {}

class ProfileBloc extends Bloc<Rename | Visit, Profile> {
  constructor() {
    super(new Profile('a', 0), { logger });
    this.on(Rename, (event, emit) => emit(new Profile(event.name, this.state.visits)));
    this.on(Visit, (_event, emit) => emit(new Profile(this.state.name, this.state.visits + 1)));
  }
}

class ThemeBloc extends Bloc<Rename, string> {
  constructor() {
    super('dark', { logger });
    this.on(Rename, (event, emit) => emit(event.name));
  }
}

/**
 * Handlers start on a microtask after `add`, so the zero timeout, a later task, resolves once they
 * have run. Waiting inside `act` also flushes the React updates they cause before the caller
 * asserts.
 */
async function send(bloc: ProfileBloc, event: Rename | Visit) {
  await act(async () => {
    bloc.add(event);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Selects a fresh object each time, so only the equals argument keeps it from re-rendering. */
function NameLabel({ onRender }: { onRender: () => void }) {
  onRender();
  const { name } = useBlocSelector(
    ProfileBloc,
    (state) => ({ name: state.name }),
    (x, y) => x.name === y.name,
  );
  // Reads a second bloc from the same tree, which works only if the inner provider's scope still
  // links to the outer one.
  const theme = useBlocSelector(ThemeBloc, (state) => state);
  return <p>{`${name} in ${theme}`}</p>;
}

function ClosedProbe({ seen }: { seen: boolean[] }) {
  // Samples the flag on every render, so even a brief render with a closed bloc leaves a `true`
  // behind.
  seen.push(useBloc(ThemeBloc).isClosed);
  return null;
}

/** Hides itself from the listener, as a route guard does. */
function Guard({ renders }: { renders: string[] }) {
  const [allowed, setAllowed] = useState(true);
  const name = useBlocSelector(ProfileBloc, (state) => state.name);
  useBlocListener(ProfileBloc, (state) => setAllowed(state.name !== 'blocked'));
  // Pairs the name with the flag as rendered together; a listener running too late would leave
  // `blocked:true` here.
  renders.push(`${name}:${allowed}`);
  return null;
}

afterEach(cleanup);

describe('React bindings', () => {
  it('provides blocs, re-renders a selector only on its slice and calls a listener when listenWhen allows', async () => {
    const profile = new ProfileBloc();
    // Assigned inside `create`, so the test can inspect a bloc that the provider owns.
    let theme: ThemeBloc | undefined;
    let renders = 0;
    const heard: string[] = [];

    const view = render(
      <MultiBlocProvider
        providers={[
          <BlocProvider key="profile" value={profile} />,
          <BlocProvider key="theme" create={() => (theme = new ThemeBloc())} />,
        ]}
      >
        <BlocListener
          kind={ProfileBloc}
          listener={(state) => heard.push(state.name)}
          listenWhen={(previous, current) => previous.name !== current.name}
        >
          <NameLabel onRender={() => renders++} />
        </BlocListener>
      </MultiBlocProvider>,
    );
    expect(screen.getByText('a in dark')).toBeTruthy();
    // Mounting may render more than once, so later checks compare with this baseline rather than a
    // fixed number.
    const rendersAtStart = renders;

    // The count goes from 0 to 1 and a state is published, but the name stays `a`: the selector
    // sees an equal slice and `listenWhen` refuses the call.
    await send(profile, new Visit());
    expect(profile.state.visits).toBe(1);
    expect(renders).toBe(rendersAtStart);
    expect(heard).toEqual([]);

    // The name changes from `a` to `b`, so the same two filters now let through exactly one render
    // and one listener call.
    await send(profile, new Rename('b'));
    expect(screen.getByText('b in dark')).toBeTruthy();
    expect(renders).toBe(rendersAtStart + 1);
    expect(heard).toEqual(['b']);

    view.unmount();
    // Ownership decides who closes: the bloc made by `create` ends with its provider, while the
    // one passed as `value` stays open for its owner.
    expect(theme?.isClosed).toBe(true);
    expect(profile.isClosed).toBe(false);
  });

  it('under StrictMode, leaves exactly one created bloc open and never shows a closed one', () => {
    const made: ThemeBloc[] = [];
    const seen: boolean[] = [];
    const view = render(
      <StrictMode>
        <BlocProvider
          create={() => {
            const bloc = new ThemeBloc();
            made.push(bloc);
            return bloc;
          }}
        >
          <ClosedProbe seen={seen} />
        </BlocProvider>
      </StrictMode>,
    );
    // StrictMode runs the layout effect, its cleanup and the effect again, so `create` is called
    // more than once; the cleanup must have closed the discarded bloc.
    expect(made.filter((bloc) => !bloc.isClosed)).toHaveLength(1);
    expect(seen).not.toContain(true);
    view.unmount();
    expect(made.every((bloc) => bloc.isClosed)).toBe(true);
  });

  it('runs the listener before the re-render that the same state causes', async () => {
    const profile = new ProfileBloc();
    const renders: string[] = [];
    render(
      <BlocProvider value={profile}>
        <Guard renders={renders} />
      </BlocProvider>,
    );
    // The new state changes both the selected name and, through the listener, the flag. Both must
    // arrive in one render, so the list goes from `a:true` to `blocked:false` with nothing
    // inconsistent between.
    await send(profile, new Rename('blocked'));
    expect(renders.at(-1)).toBe('blocked:false');
    expect(renders).not.toContain('blocked:true');
  });

  it('refuses to read a bloc that nobody provides', () => {
    // React reports an error thrown while rendering to the console; this keeps the expected
    // failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useBloc(ProfileBloc))).toThrow(
      'useBloc:: no ProfileBloc is provided above this component',
    );
  });
});
