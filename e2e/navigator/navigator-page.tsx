// The app's router and pages on a page of their own, with preferences in memory and the bundled files served
// by the dev server, so that a browser test can drive the navigator before the app's root view exists.
import { createRoot } from 'react-dom/client';
import { NEVER } from 'rxjs';
import type { AuthRepository } from '../../src/accounts/auth-repository';
import { AuthenticationBloc } from '../../src/accounts/authentication-bloc';
import { FollowsBloc } from '../../src/accounts/follows-bloc';
import { FollowsRepository } from '../../src/accounts/follows-repository';
import { SearchBloc } from '../../src/accounts/search-bloc';
import { BlocProvider } from '../../src/lib/bloc';
import { RouterView } from '../../src/lib/navigator';
import { installPlatform, type Platform } from '../../src/platform/platform';
import type { PreferenceValue } from '../../src/platform/preferences';
import { TopDialogOverlay } from '../../src/ui/elements/top-dialog';
import { appRouter } from '../../src/ui/shell/app-router';

const values = new Map<string, PreferenceValue>();
installPlatform({
  preferences: {
    get: (key: string) => values.get(key),
    getString: (key: string) => {
      const value = values.get(key);
      return typeof value === 'string' ? value : undefined;
    },
    keys: () => [...values.keys()],
    set: async (key: string, value: PreferenceValue) => void values.set(key, value),
    remove: async (key: string) => void values.delete(key),
  },
  assets: {
    load: async (path: string) => {
      const response = await fetch(`/${path}`);
      if (!response.ok) throw new Error(`assets:: ${path}: ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    },
  },
  imageCache: { get: async () => null },
} as unknown as Platform);

Object.assign(globalThis, { __znNavigator: { router: appRouter, preferences: values } });

const container = document.getElementById('root');
// The splash page listens to a sign-in that never finishes here; with nobody signed in, the vendor panel asks for nothing.
const auth = { status: NEVER, currentUser: null } as unknown as AuthRepository;

if (container) {
  createRoot(container).render(
    <BlocProvider create={() => new AuthenticationBloc(auth)}>
      <BlocProvider create={() => new FollowsBloc(auth, new FollowsRepository())}>
        <BlocProvider create={() => new SearchBloc(auth, new FollowsRepository())}>
          <RouterView router={appRouter} />
          <TopDialogOverlay />
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>,
  );
}
