import { createRoot } from 'react-dom/client';
import { main } from './core/main';
import { EXPOSED_PLATFORM_GLOBAL, type HostLaunch } from './platform/bridge/bridge-protocol';
import { connectBridgedPlatform } from './platform/bridge/bridged-platform';
import { readHostLaunch } from './platform/bridge/host-launch';
import { installPlatform } from './platform/platform';

const container = document.getElementById('root');

function renderRoot(): void {
  if (container) createRoot(container).render(<div data-testid="app-root" />);
}

/** In the desktop host: the platform over the bridge, then the app's own start-up. */
async function startInHost(launch: HostLaunch): Promise<void> {
  const { platform } = await connectBridgedPlatform(launch);
  installPlatform(platform);
  if (launch.exposePlatform) Object.assign(globalThis, { [EXPOSED_PLATFORM_GLOBAL]: platform });
  await main({ ensureInitialized: () => {}, mountRoot: renderRoot });
}

const launch = readHostLaunch();
if (launch) {
  startInHost(launch).catch((error: unknown) => console.error('main:: the app did not start', error));
} else {
  renderRoot();
}
