import { expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { readWrappers, splitImports } from '../../../scripts/build/ionic_split';

const source = readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8');

test("every wrapper and plain controller of @ionic/vue is found, with its custom element's module", () => {
  const wrappers = readWrappers(source);
  const expected = source.match(/^const \w+ = \/\*@__PURE__\*\/ (defineContainer|defineOverlayContainer)\(|^const \w+ = \/\*@__PURE__\*\/ createController\([^,()]+, [^,()]+\);$/gm) ?? [];
  expect(expected.length).toBeGreaterThan(80);
  expect(wrappers.size).toBe(expected.length);
  const select = wrappers.get('IonSelect')!;
  expect(select.from).toBe('@ionic/core/components/ion-select.js');
  expect(select.definition).toMatch(/^const IonSelect = \/\*@__PURE__\*\/ defineContainer\('ion-select', defineCustomElement\$[\w$]+, \[[\s\S]*\], 'value', 'ionChange', undefined\);$/);
  // Components written by hand stay in @ionic/vue.
  for (const name of ['IonApp', 'IonRouterOutlet', 'IonPage', 'IonIcon', 'IonTabs', 'IonicVue', 'menuController']) expect(wrappers.has(name)).toBe(false);
});

test('the overlay wrappers and the plain controllers are found too, each controller with the one of @ionic/core it wraps', () => {
  const wrappers = readWrappers(source);
  expect(wrappers.get('IonModal')).toMatchObject({ helper: 'defineOverlayContainer', from: '@ionic/core/components/ion-modal.js' });
  const alert = wrappers.get('alertController')!;
  expect(alert).toMatchObject({ helper: 'createController', from: '@ionic/core/components/ion-alert.js' });
  expect(alert.core?.[0]).toBe('alertController');
  expect(alert.definition).toBe(`const alertController = /*@__PURE__*/ createController(${alert.definer}, ${alert.core?.[1]});`);
  for (const name of ['toastController', 'loadingController', 'actionSheetController']) expect(wrappers.get(name)?.core?.[0]).toBe(name);
  // The controllers that render through a Vue delegate stay in @ionic/vue.
  for (const name of ['modalController', 'popoverController']) expect(wrappers.has(name)).toBe(false);
});

test('imports of wrappers go to their own modules; other names, aliases and types stay as written', () => {
  const code = [
    "import { IonButton, IonPage, type IonAlertElement, IonInput as Champ, onIonViewWillEnter } from '@ionic/vue';",
    "import type { IonSelect } from '@ionic/vue';",
    "import { IonApp } from '@ionic/vue'",
  ].join('\n');
  expect(splitImports(code, new Set(['IonButton', 'IonInput', 'IonSelect']))).toBe(
    [
      "import { IonPage, type IonAlertElement, onIonViewWillEnter } from '@ionic/vue';",
      "import { IonButton } from 'virtual:ionic-split/IonButton';",
      "import { IonInput as Champ } from 'virtual:ionic-split/IonInput';",
      "import type { IonSelect } from '@ionic/vue';",
      "import { IonApp } from '@ionic/vue'",
    ].join('\n'),
  );
});
