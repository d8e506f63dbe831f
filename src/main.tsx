import { createRoot, hydrateRoot } from 'react-dom/client';
import './theme.css';
import { client, probeBackend } from './core/api';
import { config } from './core/config';
import { adoptingFirstList } from './core/firstList';
import { emitAppLaunched, onAppLaunched, setRoot } from './platform/navigation';
import { App } from './app/App';
import { markFirstFrame, setConsentFirst, setStartLook, type FirstFrame } from './app/firstFrame';
import { applyLaterStyles } from './app/laterStyles';
import { registerScreens } from './app/screens';
import { welcomeAccept } from './app/roots';
import { loadFirstVisitParts } from './app/firstVisit';
import { installAddresses } from './app/links';
import { installTileSource } from './platform/map/tileSource';
import { registerServiceWorker } from './platform/serviceWorker';
import { setNetworkProbe } from './platform/network';
import { setPushKeySource } from './platform/push';

// 1. The iOS-only facility has no web counterpart.
// 2. No in-app warning overlay exists on the web; nothing to switch off.
// 3. Screens, by identifier.
registerScreens();
// 4. The one HTTP client (its request hook is installed where it is created); the campaign
// list's first request may already be on its way (src/firstList.ts).
client.defaults.baseURL = config.endpoint;
client.defaults.adapter = adoptingFirstList(client.defaults.adapter);
// Offline, the backend is asked now and then whether it can be reached again.
setNetworkProbe(probeBackend);
// The maps draw the configured tiles.
installTileSource(config.tileUrl);
// The push key, when the build names none, comes from that backend (asked with code that
// arrives when first needed: most starts never ask).
setPushKeySource(() =>
  import('./screens/personal/notificationRequests').then(
    (m) => m.PushPublicKeyRepository(),
    () => null,
  ),
);
// Campaign and market pages have addresses; one named at load opens after the splash.
installAddresses();
// 5. Every launch starts at the consent root.
onAppLaunched(() => setRoot(welcomeAccept));

/** The container drawn ahead of time for `frame`; the other one goes. Null when the page has none. */
function prerendered(frame: FirstFrame): HTMLElement | null {
  let chosen: HTMLElement | null = null;
  for (const container of document.querySelectorAll<HTMLElement>('[data-frame]')) {
    if (container.dataset.frame === frame && container.firstElementChild) chosen = container;
    else container.remove();
  }
  return chosen;
}

async function start(): Promise<void> {
  // Normally marked by the early script already; decided here if that script did not run.
  const frame = await markFirstFrame();
  applyLaterStyles();
  // A first visit's screens are not in the first script; they arrive before the page is taken
  // over (a page drawn ahead of time keeps showing meanwhile). Without them the splash waits.
  if (frame === 'consent' || !document.querySelector('[data-frame] > *')) await loadFirstVisitParts().catch(() => undefined);
  const container = prerendered(frame);
  if (!container) {
    createRoot(document.getElementById('root')!).render(<App />);
    return;
  }
  // Take over the screen the page already shows: the first render must draw exactly it, so
  // the consent root is installed before it (the launch is the page load) with the same start.
  setConsentFirst(frame === 'consent');
  setStartLook(frame === 'home');
  emitAppLaunched();
  hydrateRoot(container, <App />);
}

void start().then(registerServiceWorker);
