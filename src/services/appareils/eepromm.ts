// The configuration image over the link: the dump, the factory reset, the
// setting patch and the readers of the stored image.
import type { Core, LinkStatus } from './core';
import { imagePath, moduleLines, parseImage, patchLines, type ImageParse } from './config_image';
import { a_module_rpi, firmware_parse } from './firmware';
import { isRecord, sansLabo, verif_nserie, type Appareil } from './record';

/** How long a dump may take to reach its end line. */
export const DUMP_LIMIT_MS = 30000;
/** How long the factory reset waits for each late line of the recognition computer. */
export const FACTORY_LINE_LIMIT_MS = 120000;

/** The record seen through a watch that notes each field the parse writes. */
function suiviDesChamps(record: Appareil): { record: Appareil; lus: Set<string> } {
  const lus = new Set<string>();
  const suivi = new Proxy(record, {
    set(target, key, value) {
      if (typeof key === 'string') lus.add(key);
      return Reflect.set(target, key, value);
    },
  });
  return { record: suivi, lus };
}

export function createEeprom(core: Core) {
  const files = () => core.ctx.platform.files;

  async function writeImage(nserie: string, lines: string[]): Promise<void> {
    const { folder, file } = imagePath(nserie);
    try {
      await files().mkdir(folder);
    } catch {
      throw 'ERROR_REP_VERIF';
    }
    try {
      await files().write(file, lines.join('\n'));
    } catch {
      throw 'ERROR_WRITE_FILE';
    }
  }

  /** The parse, with the alert slots stored. */
  function EEPROMM_traitement(appareil: Appareil, data: string[], reseau: unknown): ImageParse | string {
    const parsed = parseImage(appareil, data, reseau);
    if (typeof parsed === 'string') return parsed;
    storeAlerts(parsed);
    return parsed;
  }

  function storeAlerts(parsed: ImageParse): void {
    const alertes = core.alertes();
    for (const line of parsed.alertes) {
      const stored = alertes.read(parsed.appareil.nserie, line.nid);
      const record = typeof stored === 'object' ? stored : structuredClone(alertes.structure);
      Object.assign(record, line, { nserie: parsed.appareil.nserie });
      alertes.update(record);
    }
  }

  /** `abandon` drops the read: nothing is written, and the link is left to whoever holds it now. */
  function EEPROMM_read(appareil: Appareil, reseau: unknown, noModal?: unknown, abandon?: AbortSignal): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const modal = noModal === undefined || noModal === false;
      if (modal) core.progressShow('Veuillez patienter...');
      let target: string[] = [];
      let state = 'dump' as 'dump' | 'process' | 'done';
      const fail = (reason: unknown) => {
        if (state === 'done') return;
        state = 'done';
        clearTimeout(limit);
        core.progressHide();
        reject(reason);
      };
      // The end line may never come; the dump then fails rather than hold
      // everything that waits for it.
      const limit = setTimeout(() => fail('ERROR_TIMEOUT_DUMP'), DUMP_LIMIT_MS);
      if (abandon?.aborted) return fail('ABANDON');
      abandon?.addEventListener('abort', () => fail('ABANDON'), { once: true });

      async function processDump(): Promise<void> {
        state = 'process';
        const expected = isRecord(appareil) ? appareil.nserie : undefined;
        const device = structuredClone(appareil);
        const net = isRecord(reseau) ? structuredClone(reseau) : reseau;
        const { record: suivi, lus } = suiviDesChamps(device);
        const parsed = parseImage(suivi, target, net);
        if (typeof parsed === 'string') return fail(parsed === 'ERROR_NSERIE' ? 'ERROR_NSERIE' : 'ERROR_TRAITEMENT');
        // An image that names another device must not touch that device's record, alerts or file.
        if (parsed.appareil.nserie !== expected) return fail('ERROR_NSERIE');
        target = parsed.data;
        storeAlerts(parsed);
        try {
          await writeImage(parsed.appareil.nserie, target);
        } catch (word) {
          return fail(word);
        }
        if ((state as string) === 'done') return;
        // Only what the image gave goes back: the rest of the copy taken when
        // the read began may be older than the store (remote commands added meanwhile).
        const champs: Record<string, unknown> = { nserie: device.nserie };
        for (const f of lus) champs[f] = structuredClone((device as unknown as Record<string, unknown>)[f]);
        Object.assign(appareil, champs);
        if (isRecord(reseau) && isRecord(net)) Object.assign(reseau, net);
        const result = core.ops.update(champs);
        if (result !== true) return fail({ status: 'ERROR_UPDATE', data: result });
        state = 'done';
        clearTimeout(limit);
        core.progressHide();
        resolve();
      }

      core.link().supervise({
        donnees(record: LinkStatus) {
          if (record.status !== 'DATA' || typeof record.data !== 'string' || state === 'done') return;
          if (record.data === 'EEPROMM:FINISH' && state === 'dump') void processDump();
          else target.push(record.data);
        },
      });
      core.ops.BT_send(appareil, 'EEPROMM?INFO&RD=HM10', ['OK'], 15000).then(
        () => undefined,
        () => {
          if (state === 'dump') fail('ERROR_BTSEND');
        },
      );
    });
  }

  function EEPROMM_factory(appareil: Appareil): Promise<{ status: string; data: unknown }> {
    return new Promise((resolve, reject) => {
      let over = false;
      let awaiting: 'ALERT:ALLDELOK' | 'BOOT' | null = null;
      let limit: ReturnType<typeof setTimeout> | null = null;
      const fail = (reason: unknown) => {
        if (over) return;
        over = true;
        if (limit) clearTimeout(limit);
        reject(reason);
      };
      const waitFor = (line: 'ALERT:ALLDELOK' | 'BOOT') => {
        awaiting = line;
        if (limit) clearTimeout(limit);
        limit = setTimeout(() => fail({ status: 'ERROR', data: 'TIMEOUT ' + line }), FACTORY_LINE_LIMIT_MS);
      };
      const heard = (line: string) => {
        if (over || line !== awaiting) return;
        awaiting = null;
        if (limit) clearTimeout(limit);
        if (line === 'ALERT:ALLDELOK') identity();
        else setTimeout(factory, 100);
      };
      const send = (cmd: string) => core.ops.BT_send(appareil, cmd, ['OK', 'ERROR']);
      const transport = (error: unknown) => fail({ status: 'ERROR', data: error });

      function factory(): void {
        if (over) return;
        const done = () => {
          if (over) return;
          over = true;
          resolve({ status: 'OK', data: 'EEPROMM FACTORY EN COURS' });
        };
        core.ops.BT_send(appareil, 'EEPROMM?FACTORY', ['OK', 'ERROR'], 2500, false).then(done, done);
      }

      function reboot(): void {
        if (over) return;
        waitFor('BOOT');
        send('RPI?PRINT=RPI?REBOOT').then(() => undefined, transport);
      }

      function identity(): void {
        const version = firmware_parse(appareil.firm, appareil.type);
        const recent = typeof version === 'number' && version >= 98;
        send(recent ? 'RPI?UID' : 'RPI?PRINT=RPI?NSERIE=' + appareil.nserie).then((reply) => {
          if (reply !== 'OK') return fail({ status: 'ERROR', data: reply });
          if (recent) setTimeout(reboot, 5000);
          else reboot();
        }, transport);
      }

      core.link().supervise({
        donnees(record: LinkStatus) {
          if (record.status === 'DATA' && typeof record.data === 'string') heard(record.data);
        },
      });
      const version = firmware_parse(appareil.firm, appareil.type);
      if (!a_module_rpi(version, appareil.type)) return factory();
      setTimeout(() => {
        waitFor('ALERT:ALLDELOK');
        send('RPI?PRINT=ALERT?DELALL').then((reply) => {
          if (reply.startsWith('ERROR')) fail({ status: 'ERROR_ALERT_DELALL', data: reply });
        }, transport);
      }, 100);
    });
  }

  async function save(
    appareil: Appareil,
    commande: string,
    old_value: string,
    new_value: string,
    waited_value: string[],
  ): Promise<void> {
    try {
      // A refused setting leaves the version and the image as they were.
      const reply = await core.ops.BT_send(appareil, commande, waited_value);
      if (reply.startsWith('ERROR')) throw { status: 'ERROR', data: reply };
      await core.ops.maj_vconf(appareil);
      if (!verif_nserie(appareil.nserie)) throw 'ERROR_NSERIE';
      const { file } = imagePath(appareil.nserie);
      const text = await files().readText(file);
      await writeImage(appareil.nserie, patchLines(text, old_value, new_value).split('\n'));
      core.ops.update(sansLabo(appareil));
    } catch (error) {
      core.progressHide();
      throw error;
    }
  }

  async function readImage(nserie: unknown): Promise<string> {
    if (!verif_nserie(nserie)) throw 'ERROR_NSERIE';
    return files().readText(imagePath(nserie).file);
  }

  async function moduleInfo(nserie: unknown, _module: string): Promise<string[][]> {
    return moduleLines(await readImage(nserie), _module);
  }

  async function infos(nserie: unknown): Promise<Array<Record<string, string>>> {
    return moduleLines(await readImage(nserie), 'LED_ALERT').map((f) => ({
      nid: f[0],
      color: f[1],
      nbflash: f[2],
      id_declencheur: f[3],
      duration: f[4],
      title: f[5],
      nserie: nserie as string,
    }));
  }

  function eepromm_BTSave(appareil: Appareil): Promise<void> {
    core.progressShow();
    const gathered: Record<string, unknown> = {};
    core.link().supervise({
      donnees(record: LinkStatus) {
        if (record.status !== 'DATA' || typeof record.data !== 'string') return;
        const m = /^([A-Z0-9_]+)=(.*)$/.exec(record.data);
        if (!m) return;
        const before = gathered[m[1]];
        gathered[m[1]] = before === undefined ? m[2] : Array.isArray(before) ? [...before, m[2]] : [before, m[2]];
      },
    });
    const end = () => {
      core.link().supervise();
      core.progressHide();
    };
    return core.ops.BT_send(appareil, 'EEPROMM?BTSAVE', ['FINISH', 'ERROR'], 30000).then(
      (reply) => {
        end();
        if (reply === 'ERROR') throw { status: 'RESULT_ERROR' };
      },
      (error: unknown) => {
        end();
        throw { status: 'ERROR', data: error };
      },
    );
  }

  return { EEPROMM_read, EEPROMM_traitement, EEPROMM_factory, save, moduleInfo, infos, eepromm_BTSave };
}
