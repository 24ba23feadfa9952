import { expect, test, vi } from 'vitest';
import { createSimulatedPlatform } from '../../simulator';
import { createServices } from '../../src/app/services';
import { createRecordedUi } from '../../src/app/ui';

// Small tables in place of the app's: French holds a text English lacks.
vi.mock('../../src/lang', () => ({
  TRANSLATE_FR_fr: { bdd: { error_init: 'Erreur de base' }, starter: { init_bdd: 'Base' } },
  TRANSLATE_EN_us: { starter: { init_bdd: 'Database' } },
}));

test.each([
  ['en-US', 'starter', 'init_bdd', 'Database'],
  ['fr-FR', 'starter', 'init_bdd', 'Base'],
  ['en-US', 'bdd', 'error_init', 'Erreur de base'],
  ['en-US', 'bdd', 'missing', ''],
  ['en-US', 'missing', 'missing', ''],
])('with the language of a %s phone %s.%s reads %j', (language, group, key, text) => {
  const { platform } = createSimulatedPlatform();
  platform.device.language = () => language;
  platform.kv.setItem('parametres', JSON.stringify({ langue: language === 'en-US' ? 'EN_us' : 'FR_fr' }));
  const root = createServices(platform, { ui: createRecordedUi() }).root;
  expect(root.texte(group, key)).toBe(text);
});
