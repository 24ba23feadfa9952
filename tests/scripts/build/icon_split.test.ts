import { expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import { iconModule, readIcons, splitIconImports } from '../../../scripts/build/icon_split';
import * as icons from 'ionicons/icons';

test("every icon of the package is found, with the package's own drawing", () => {
  const found = readIcons(readFileSync(iconModule(), 'utf8'));
  expect(found.size).toBe(Object.keys(icons).length);
  expect(JSON.parse(found.get('notificationsCircle')!)).toBe(icons.notificationsCircle);
  expect(JSON.parse(found.get('checkmarkCircle')!)).toBe(icons.checkmarkCircle);
});

test('imports of icons go to their own modules; a list holding any other name stays as written', () => {
  const known = new Set(['arrowBack', 'home', 'settings']);
  const code = [
    "import { arrowBack, home as maison } from 'ionicons/icons';",
    "import { settings, addIcons } from 'ionicons/icons'",
    "import { home } from '@ionic/vue';",
  ].join('\n');
  expect(splitIconImports(code, known)).toBe(
    [
      "import { arrowBack } from 'virtual:icon-split/arrowBack';",
      "import { home as maison } from 'virtual:icon-split/home';",
      "import { settings, addIcons } from 'ionicons/icons'",
      "import { home } from '@ionic/vue';",
    ].join('\n'),
  );
});
