import { beforeEach, describe, expect, test, vi } from 'vitest';
import { createSimulatedPlatform } from '../../simulator';
import { createServices, type Services } from '../../src/app/services';
import { createRecordedUi } from '../../src/app/ui';
import { createFrame, type Frame } from '../../src/app/frame';
import { createScreenChange } from '../../src/app/screen_change';
import { writeHelpVideos } from '../../src/app/help_videos';
import { loadConfig } from '../../src/app/config';
import type { Platform } from '../../src/platform/types';

let platform: Platform;
let services: Services;
let frame: Frame;
let change: ReturnType<typeof createScreenChange>;

beforeEach(() => {
  ({ platform } = createSimulatedPlatform());
  services = createServices(platform, { ui: createRecordedUi() });
  frame = createFrame(platform.kv);
  change = createScreenChange(services, frame);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  writeHelpVideos(platform.kv, loadConfig({ helpVideoDemo: 'https://www.youtube.com/embed/a', helpVideoDemoLsf: 'https://www.youtube.com/embed/b' }));
});

describe('change of screen', () => {
  test('the help videos are offered on the device list only, in stored order', () => {
    change('app.starter', 'app.appareils');
    expect(frame.help_video_affiche).toBe(true);
    expect(frame.help_video_list.map((v) => [v.file, v.lsf])).toEqual([
      ['https://www.youtube.com/embed/a', false],
      ['https://www.youtube.com/embed/b', true],
    ]);
    expect(frame.help_video_etat).toBe('app.appareils');
    for (const to of ['app.home', 'app.parametres', 'app.param_LED', 'app.variables']) {
      change('app.appareils', to);
      expect([to, frame.help_video_affiche, frame.help_video_list, frame.help_video_etat]).toEqual([to, false, [], to]);
    }
  });

  test('an unreadable help list offers nothing', () => {
    platform.kv.setItem('help_video', '{not json');
    change('app.starter', 'app.appareils');
    expect(frame.help_video_affiche).toBe(false);
  });

  test('the frame holds a fresh copy of the settings: changing it changes nothing stored', () => {
    platform.kv.setItem('parametres', JSON.stringify({ admin: true, langue: 'FR_fr' }));
    change('app.starter', 'app.appareils');
    expect(frame.parametres?.admin).toBe(true);
    frame.parametres!.admin = false;
    expect(JSON.parse(platform.kv.getItem('parametres')!).admin).toBe(true);
    platform.kv.setItem('parametres', JSON.stringify({ admin: false, langue: 'FR_fr' }));
    change('app.appareils', 'app.home');
    expect(frame.parametres?.admin).toBe(false);
  });

  test('the device service, the SQL mirror and the console hear of it with the state left and entered', () => {
    const hooks = vi.spyOn(services.Appareils, 'avant_changement_ecran');
    const save = vi.spyOn(services.BDD, 'changement_etat').mockImplementation(() => undefined);
    const line = vi.spyOn(services.Outils, 'screen_change');
    change('', 'app.starter');
    change('app.parametres', 'app.appareils', { to: '/app/appareils' });
    expect(hooks.mock.calls).toEqual([[''], ['app.parametres']]);
    expect(save.mock.calls).toEqual([
      ['', 'app.starter'],
      ['app.parametres', 'app.appareils'],
    ]);
    expect(line.mock.calls[1]).toEqual(['app.parametres', 'app.appareils', { to: '/app/appareils' }]);
  });
});
