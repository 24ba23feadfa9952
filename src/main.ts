import { createApp } from 'vue';
import { IonicVue, useIonRouter } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './app/theme.css';
import App from './app/App.vue';
import { createAppRouter, prefetchScreen } from './app/routes';
import { createServices } from './app/services';
import { createIonicUi } from './app/ionic_ui';
import { createDialogState } from './app/dialog_state';
import { createFrame } from './app/frame';
import { createScreenChange } from './app/screen_change';
import { APP_CONTEXT } from './app/use_services';
import { writeHelpVideos } from './app/help_videos';
import { loadConfig } from './app/config';
import { createNativePlatform } from './app/native_platform';
import { startShell } from './app/starter/shell';
import type { Platform } from './platform/types';
import { readParametres } from './app/parametres';
import { loadSanitizer } from './services/outils/markup';
import type { RouteLocationNormalized } from 'vue-router';

/** The simulated server's round trip, as a phone's network has one. */
const SERVER_LATENCY_MS = 50;
/** The longest the first screen waits for the data. */
const FIRST_SCREEN_WAIT_MS = 400;

function inNativeShell(): boolean {
  const shell = (window as unknown as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return shell?.isNativePlatform?.() === true;
}

// In the native shell the phone's facilities; in the browser a simulated
// phone and household, reachable from the console as window.simulator. The
// simulator and the browser's SQL engine load only in the browser, so they
// stay out of the first load.
async function pickPlatform(): Promise<Platform> {
  if (inNativeShell() && createNativePlatform) return createNativePlatform();
  const [{ createSimulatedPlatform }, { attachBrowserSimulator }, { createStorageKv }] = await Promise.all([
    import('../simulator'),
    import('../simulator/browser'),
    import('./platform/web/kv'),
  ]);
  const { platform, world } = createSimulatedPlatform({
    os: /iPhone|iPad/.test(navigator.userAgent) ? 'ios' : 'android',
    kv: createStorageKv(window.localStorage),
    storage: window.localStorage,
    serverLatencyMs: SERVER_LATENCY_MS,
  });
  (window as unknown as { simulator: unknown }).simulator = world;
  attachBrowserSimulator(platform, world);
  return platform;
}

async function start(): Promise<void> {
  const platform = await pickPlatform();
  const config = loadConfig();
  const router = createAppRouter();
  const dialogs = createDialogState();
  const frame = createFrame(platform.kv);
  const app = createApp(App, { dialogs })
    .use(IonicVue, { mode: platform.os === 'ios' ? 'ios' : 'md', swipeBackEnabled: false, innerHTMLTemplatesEnabled: true })
    .use(router);
  const ionRouter = app.runWithContext(() => useIonRouter());
  const ui = createIonicUi({
    dialogs,
    router,
    navigate: (location, direction, action) => ionRouter.navigate(location, direction, action),
  });
  const services = createServices(platform, { config, ui });
  app.provide(APP_CONTEXT, { services, frame, platform, ui });
  const changement_ecran = createScreenChange(services, frame);
  const nameOf = (r: RouteLocationNormalized) => (typeof r.name === 'string' ? r.name : '');
  router.beforeEach((to: RouteLocationNormalized, from: RouteLocationNormalized) => {
    changement_ecran(nameOf(from), nameOf(to), { to: to.fullPath, from: from.fullPath });
  });
  await platform.ready;
  // The start-up steps begin with the app; the first screen is drawn once the
  // data is read, during the database's close wait, where it takes nothing
  // from the reading (or after a short while, whatever the reading does).
  void services.root.starter.start();
  void startShell(platform);
  // Screen readers pronounce the texts by this: the language chosen in the
  // settings, or on a first start the phone's.
  const langue = readParametres(platform.kv)?.langue ?? (platform.device.language() === 'en-US' ? 'EN_us' : 'FR_fr');
  document.documentElement.lang = langue === 'EN_us' ? 'en' : 'fr';
  writeHelpVideos(platform.kv, config);
  await router.isReady();
  await Promise.race([services.root.starter.dataReady, new Promise((resolve) => setTimeout(resolve, FIRST_SCREEN_WAIT_MS))]);
  app.mount('#app');
  // The device list comes next: its code loads and its drawing is rehearsed
  // during the close wait, queued behind the wait's own start.
  setTimeout(() => {
    prefetchScreen('app.appareils');
    frame.warm_up = true;
  }, 0);
  // Server markup is cleaned by a library that the first screen does not need.
  void loadSanitizer().catch((e: unknown) => console.error('sanitizer', e));
}

void start();
