import { createRoot } from 'react-dom/client';
import './theme.css';
import { client, probeBackend } from './core/api';
import { config } from './core/config';
import { adoptingFirstList } from './core/firstList';
import { onAppLaunched, setRoot } from './platform/navigation';
import { App } from './app/App';
import { registerScreens } from './app/screens';
import { welcomeAccept } from './app/roots';
import { installAddresses } from './app/links';
import { installTileSource } from './platform/map/tileSource';
import { registerServiceWorker } from './platform/serviceWorker';
import { setNetworkProbe } from './platform/network';
import { setPushKeySource } from './platform/push';
import { PushPublicKeyRepository } from './screens/personal/notificationRequests';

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
// The push key, when the build names none, comes from that backend.
setPushKeySource(PushPublicKeyRepository);
// Campaign and market pages have addresses; one named at load opens after the splash.
installAddresses();
// 5. Every launch starts at the consent root.
onAppLaunched(() => setRoot(welcomeAccept));

createRoot(document.getElementById('root')!).render(<App />);
registerServiceWorker();
