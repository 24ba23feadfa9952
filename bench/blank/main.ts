// The blank anchor app: Ionic, Vue and sql.js, one page with a title and a
// list of rows read from a database kept in IndexedDB, as the app keeps its own.
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import App from './App.vue';
import { readRows } from '../anchor_rows';

async function start(): Promise<void> {
  const items = await readRows('blank-db');
  createApp(App, { items }).use(IonicVue).mount('#app');
}

void start();
