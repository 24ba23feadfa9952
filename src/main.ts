import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import App from './app/App.vue';
import { createAppRouter } from './app/routes';
import { createSimulatedPlatform } from '../simulator';
import { createServices } from './app/services';

// In the browser build the phone is simulated; the native shell will pick
// the Capacitor adapters here instead.
const { platform, world } = createSimulatedPlatform({ os: /iPhone|iPad/.test(navigator.userAgent) ? 'ios' : 'android' });
const services = createServices(platform);
(window as unknown as { simulator: unknown }).simulator = world;

const router = createAppRouter();
const app = createApp(App).use(IonicVue, { mode: platform.os === 'ios' ? 'ios' : 'md' }).use(router);
app.provide('services', services);
router.isReady().then(() => app.mount('#app'));
