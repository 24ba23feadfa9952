// What a module page does to run its logic: the state's parameters, the
// view the logic fills, entry on mounting and its timers ended with the page.
import { onMounted, onUnmounted, reactive } from 'vue';
import { useRoute } from 'vue-router';
import { onIonViewDidLeave } from '@ionic/vue';
import { useApp } from '../app/use_services';
import type { ModuleDeps, ModuleParams } from './module_screen';

export interface ScreenLogic {
  entree(): void;
  dispose(): void;
}

export function useModuleScreen<V extends object, L extends ScreenLogic>(
  initialView: () => V,
  create: (deps: ModuleDeps, params: ModuleParams, view: V) => L,
): { view: V; logic: L; deps: ModuleDeps } {
  const { services, platform, ui } = useApp();
  const route = useRoute();
  const view = reactive(initialView()) as V;
  const deps: ModuleDeps = { services, kv: platform.kv, files: platform.files, popup: (o) => ui.popup(o) };
  const logic = create(deps, { ...route.params }, view);
  onMounted(() => logic.entree());
  onIonViewDidLeave(() => logic.dispose());
  onUnmounted(() => logic.dispose());
  return { view, logic, deps };
}
