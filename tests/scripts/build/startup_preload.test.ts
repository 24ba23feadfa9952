import { expect, test } from 'vitest';
import { startupFiles } from '../../../scripts/build/startup_preload';

test('the start-up chunks come with the chunks and styles they import, never the entry, and a missing module adds nothing', () => {
  const bundle = {
    'index.js': { type: 'chunk' as const, fileName: 'index.js', isEntry: true, facadeModuleId: '/app/src/main.ts', imports: ['runtime.js'] },
    'runtime.js': { type: 'chunk' as const, fileName: 'runtime.js', facadeModuleId: null },
    'sim.js': { type: 'chunk' as const, fileName: 'sim.js', facadeModuleId: '/app/simulator/index.ts', imports: ['shared.js', 'index.js'] },
    'shared.js': { type: 'chunk' as const, fileName: 'shared.js', facadeModuleId: null, imports: ['runtime.js'], viteMetadata: { importedCss: new Set(['shared.css']) } },
    'starter.js': { type: 'chunk' as const, fileName: 'starter.js', facadeModuleId: 'C:\\app\\src\\app\\starter\\starter.vue', imports: ['shared.js'], viteMetadata: { importedCss: new Set(['starter.css']) } },
    'list.js': { type: 'chunk' as const, fileName: 'list.js', facadeModuleId: '/app/src/templates/appareils.vue' },
    'starter.css': { type: 'asset' as const, fileName: 'starter.css' },
  };
  expect(startupFiles(bundle, ['simulator/index.ts', 'src/app/starter/starter.vue', 'simulator/absent.ts'])).toEqual({
    scripts: ['sim.js', 'shared.js', 'runtime.js', 'starter.js'],
    styles: ['shared.css', 'starter.css'],
  });
});
