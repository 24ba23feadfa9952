// The lint rule that keeps the services, the text tables and the platform layer
// below the app frame and the screens, run over small samples at real paths.
import { describe, expect, test } from 'vitest';
import { ESLint } from 'eslint';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');
const eslint = new ESLint({ cwd: root });

async function layerErrors(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(root, file) });
  return result.messages.filter((m) => m.ruleId === 'layers/imports').map((m) => m.message);
}

describe('layer imports', () => {
  test.each([
    ['src/services/logs.ts', "import type { ServiceContext } from '../app/services'; export type C = ServiceContext;", 'src/services must not import from src/app/'],
    ['src/services/maj/runner.ts', "export type { UiPort } from '../../app/ui';", 'src/services must not import from src/app/'],
    ['src/services/outils/x.ts', "export const later = () => import('../../app/root');", 'src/services must not import from src/app/'],
    ['src/services/outils/x.ts', "export type T = import('../../app/ui').UiPort;", 'src/services must not import from src/app/'],
    ['src/services/outils/x.vue', "<script setup lang=\"ts\">import { createRecordedUi } from '../../app/ui'; createRecordedUi();</script>", 'src/services must not import from src/app/'],
    ['src/lang/x.ts', "export * from '../templates/home';", 'src/lang must not import from src/templates/'],
    ['src/platform/web/x.ts', "export * from '../../services/outils';", 'src/platform must not import from src/services/'],
    ['src/platform/native/x.ts', "export * from '../../app/config';", 'src/platform must not import from src/app/'],
  ])('%s: %s fails', async (file, code, message) => {
    expect(await layerErrors(file, code)).toEqual([message]);
  });

  test.each([
    ['src/services/logs.ts', "export * from './context'; export * from '../platform/types'; export * from '../lang'; export * from 'vue';"],
    // A folder of a service that happens to be named like the frame is no way up.
    ['src/services/appareils/x.ts', "export * from '../app/state';"],
    ['src/platform/web/x.ts', "export * from '../types';"],
    ['src/app/services.ts', "export * from '../services/context';"],
    ['src/templates/home.ts', "export * from '../app/services';"],
    ['src/modules/module_screen.ts', "export * from '../app/parametres';"],
  ])('%s: %s passes', async (file, code) => {
    expect(await layerErrors(file, code)).toEqual([]);
  });
});
