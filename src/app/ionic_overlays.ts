// Ionic's pop-up and toast controllers, fetched with the first pop-up or
// toast rather than with the first screen.
import { alertController, toastController } from '@ionic/vue';

export { alertController, toastController };
