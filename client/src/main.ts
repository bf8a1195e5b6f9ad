import { createApp } from 'vue';
import { createWebHashHistory } from 'vue-router';
import './styles/first-page.scss';
import 'virtual:icons/first-page.css';
import './styles.css';
import { config } from './config';
import { browserPlatform } from './shell/browser-platform';
import { holdersKey } from './shell/holders';
import PageFrame from './shell/PageFrame.vue';
import { installRefusedSubmitFocus } from './shell/refused-submit';
import { enterStartRoute, startClient } from './shell/startup';
import { screens } from './views/screens';
import { startOfflineWorker } from './shell/offline-worker';

const client = startClient({ platform: browserPlatform(), config, history: createWebHashHistory(), screens });

installRefusedSubmitFocus(document);

const app = createApp(PageFrame);
app.provide(holdersKey, client.holders);
// The first route is entered before the router joins the app, so it is entered once, through the guard. The
// frame is drawn in a task of its own, so that neither this start nor the drawing holds the page up long.
void enterStartRoute(client)
  .then(() => new Promise((resolve) => setTimeout(resolve, 0)))
  .then(() => {
    app.use(client.holders.router);
    app.mount('#app');
  });

// Only the built client has the worker and its file list; the development server serves files as they change.
// It is registered once the page has loaded: installing fetches every file of the build, which on a slow
// connection would compete with the first screen's own requests.
if (import.meta.env.PROD) {
  const startWorker = () => startOfflineWorker(navigator.serviceWorker, () => window.location.reload());
  if (document.readyState === 'complete') startWorker();
  else window.addEventListener('load', startWorker, { once: true });
}
