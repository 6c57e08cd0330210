/*
 * Chooses the page's start-up by whether launch data is found. With it, the platform is connected
 * and installed before `main` runs, and `main` receives the function that renders the app; a
 * failure on the way is logged and leaves the page unrendered. Without it, a bare element is
 * rendered instead.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AuthRepository } from './accounts/auth-repository';
import { main } from './core/main';
import { ServiceLocator } from './core/service-locator';
import { EXPOSED_PLATFORM_GLOBAL, type HostLaunch } from './platform/bridge/bridge-protocol';
import { connectBridgedPlatform } from './platform/bridge/bridged-platform';
import { readHostLaunch } from './platform/bridge/host-launch';
import { installPlatform } from './platform/platform';
import { AppRoot } from './ui/shell/app-root';
import { appRouter } from './ui/shell/app-router';
import { EXPOSED_APP_GLOBAL, type ExposedApp } from './ui/shell/exposed-app';
import { repositoryRegistrations } from './ui/shell/repository-registrations';

const container = document.getElementById('root');

function mountAppRoot(): void {
  if (!container) return;
  createRoot(container).render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
}

/** In the desktop host: the platform over the bridge, then the app's own start-up. */
async function startInHost(launch: HostLaunch): Promise<void> {
  const { platform } = await connectBridgedPlatform(launch);
  installPlatform(platform);
  if (launch.exposePlatform) {
    // The repository is looked up at each call, not here, because the registrations are handed to
    // `main` only further down.
    const app: ExposedApp = { authRepository: () => ServiceLocator.instance.get(AuthRepository), router: appRouter };
    Object.assign(globalThis, { [EXPOSED_PLATFORM_GLOBAL]: platform, [EXPOSED_APP_GLOBAL]: app });
  }
  // Rendering is passed as a callback, so React mounts nothing until `main` calls it.
  await main({ ensureInitialized: () => {}, mountRoot: mountAppRoot }, { registrations: repositoryRegistrations });
}

const launch = readHostLaunch();
if (launch) {
  startInHost(launch).catch((error: unknown) => console.error('main:: the app did not start', error));
} else if (container) {
  // Outside the host there is no platform to run the app on: only the empty root.
  createRoot(container).render(<div data-testid="app-root" />);
}
