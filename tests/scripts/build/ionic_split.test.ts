import { expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { readWrappers, splitImports } from '../../../scripts/build/ionic_split';

const source = readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8');

test("every wrapper @ionic/vue builds with defineContainer is found, with its custom element's module", () => {
  const wrappers = readWrappers(source);
  expect(wrappers.size).toBe((source.match(/^const Ion\w+ = \/\*@__PURE__\*\/ defineContainer\(/gm) ?? []).length);
  const select = wrappers.get('IonSelect')!;
  expect(select.from).toBe('@ionic/core/components/ion-select.js');
  expect(select.definition).toMatch(/^const IonSelect = \/\*@__PURE__\*\/ defineContainer\('ion-select', defineCustomElement\$[\w$]+, \[[\s\S]*\], 'value', 'ionChange', undefined\);$/);
  // Components written by hand, and the overlays, stay in @ionic/vue.
  for (const name of ['IonApp', 'IonRouterOutlet', 'IonPage', 'IonIcon', 'IonModal', 'IonTabs']) expect(wrappers.has(name)).toBe(false);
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
