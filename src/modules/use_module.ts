// What a module page does to run its logic: the state's parameters, the
// view the logic fills, and a fresh start at every entry. The router can show
// a page kept in its history again for the same address, so a page that was
// left or covered starts afresh when its address is shown again.
import { inject, onMounted, onUnmounted, provide, reactive, shallowRef, type InjectionKey, type ShallowRef } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import { onIonViewDidLeave } from '@ionic/vue';
import { useApp } from '../app/use_services';
import type { ModuleDeps, ModuleParams } from './module_screen';
import type { ModuleText } from './module_texts';

export interface ScreenLogic {
  entree(): void;
  dispose(): void;
  /** True once the screen has left. */
  gone(): boolean;
  /** A text of the module's tables. */
  t: ModuleText;
}

/** The shown screen's module texts, for the frame's title bar and sliders. */
const MODULE_TEXT: InjectionKey<ModuleText> = Symbol('module text');

export function useModuleText(): ModuleText {
  return inject(MODULE_TEXT, () => '');
}

export function useModuleScreen<V extends object, L extends ScreenLogic>(
  initialView: () => V,
  create: (deps: ModuleDeps, params: ModuleParams, view: V) => L,
): { view: V; logic: ShallowRef<L>; deps: ModuleDeps } {
  const { services, platform, ui } = useApp();
  const route = useRoute();
  const path = route.fullPath;
  const view = reactive(initialView()) as V;
  const deps: ModuleDeps = { services, kv: platform.kv, files: platform.files, popup: (o) => ui.popup(o), state: String(route.name ?? '') };
  const params: ModuleParams = { ...route.params };
  const logic = shallowRef(create(deps, params, view)) as ShallowRef<L>;
  provide(MODULE_TEXT, (group, key) => logic.value.t(group, key));
  onMounted(() => logic.value.entree());
  // Another screen in front (the alert page, say) ends this one's timers; coming
  // back, or opening the address again after leaving, is a new entry.
  let hidden = false;
  const off = useRouter().afterEach((to) => {
    if (to.fullPath !== path) {
      if (!hidden) logic.value.dispose();
      hidden = true;
      return;
    }
    if (!hidden && !logic.value.gone()) return;
    hidden = false;
    Object.assign(view, initialView());
    logic.value = create(deps, params, view);
    logic.value.entree();
  });
  onIonViewDidLeave(() => logic.value.dispose());
  onUnmounted(() => {
    off();
    logic.value.dispose();
  });
  return { view, logic, deps };
}
