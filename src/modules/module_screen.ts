// What every module settings screen shares: the entry on the device edit's
// open link, the reference and working copies with their change detection by
// value, one confirmation and one command list on leaving, the configuration
// version rule, the send-error handler and the way back to device edit.
// Each screen gives only its own table of options.
import type { Services } from '../app/services';
import type { PopupHandle, PopupOptions } from '../app/ui';
import type { Appareil } from '../services/appareils/record';
import type { FileStore, KeyValueStore } from '../platform/types';
import { imagePath, patchLines } from '../services/appareils/config_image';
import { readParametres } from '../app/parametres';
import { createDeviceScreen, type DeviceScreen, type ExitStep } from '../templates/device_screen';
import { moduleTexts, type ModuleTables } from './module_texts';

export const EDIT_STATE = 'app.appareils_edit';
export const ICON_BACK = 'arrow-back';
export const ICON_CHANGED = 'checkmark-circle';

export type Values = Record<string, unknown>;

/** One set-command: added once when any of its fields changed. */
export interface CommandGroup<P extends Values> {
  fields: readonly (keyof P & string)[];
  /** What the user calls this setting, for a refusal: a key of the module table's group `ecran`. */
  label: string;
  build(working: P): string;
  /** Why the working values cannot be sent, naming the field; "" when they can. */
  refus?(working: P): string;
}

/** The buttons and the success toast: keys of the module table's group `cadre`. */
export interface ConfirmOptions {
  cancel: string;
  confirm: string;
  /** "modifications annulées" on cancel. */
  cancelToast: boolean;
  success: string;
}

/** After a successful list: mark the stored versions stale, nothing, or the screen's own step. */
export type VersionRule = 'stale' | 'none' | ((device: Appareil, commands: string[]) => Promise<void>);

export interface ModuleScreenSpec<P extends Values> {
  /** The screen's texts. */
  tables: ModuleTables;
  /** The wait dialog's title at entry, a key of the group `cadre`; null: none. */
  entryTitle: string | null;
  /** Link hooks at entry: none, or two that ignore what they receive. */
  hooks: 'none' | 'ignore';
  defaults(): P;
  /** The fields compared between the two copies, in the module's order. */
  fields: readonly (keyof P & string)[];
  commands: readonly CommandGroup<P>[];
  versionRule: VersionRule;
  sendError: 'full' | 'bt' | 'none';
  /** Exit preparation steps, in order; the frame always adds the timers and the send in flight. */
  exitSteps: readonly ExitStep[];
  confirm?: ConfirmOptions;
  /**
   * For a screen that reads the stored configuration image: the module's
   * line as the saved values write it, so that the image follows the device.
   */
  imageLine?: { module: string; fields(working: P): string[] };
  /** A failed connection only shows its toast (the console). */
  stayOnConnectFailure?: boolean;
  /** The list's answer was lost after the device may have taken it: what the record must allow for. */
  reponsePerdue?(device: Appareil): void;
}

export interface ModuleView<P extends Values> {
  nserie: string;
  admin: boolean;
  reference: P;
  working: P;
  changement: boolean;
  /** The back control's icon: the arrow, or the check-mark while a change is pending. */
  class_button_back: string;
  /** True while the command list runs. */
  saving: boolean;
  /** False until the parameters were read; the screen may refuse to save without them. */
  lu: boolean;
}

export function initialModuleView<P extends Values>(spec: Pick<ModuleScreenSpec<P>, 'defaults'>): ModuleView<P> {
  return {
    nserie: '',
    admin: false,
    reference: spec.defaults(),
    working: spec.defaults(),
    changement: false,
    class_button_back: ICON_BACK,
    saving: false,
    lu: false,
  };
}

export interface ModuleParams {
  id?: unknown;
  version?: unknown;
}

export interface ModuleDeps {
  services: Services;
  kv: KeyValueStore;
  files: FileStore;
  popup(options: PopupOptions): PopupHandle;
  /** The screen's state ("app.param_" and the module). */
  state?: string;
}


/** Two values are the same setting when they read the same: 42 and "42", true and true. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'boolean' || typeof b === 'boolean') return false;
  const isNum = (v: unknown) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)));
  if (isNum(a) && isNum(b)) return Number(a) === Number(b);
  return String(a ?? '') === String(b ?? '');
}

export function changedFields<P extends Values>(fields: readonly (keyof P & string)[], reference: P, working: P): string[] {
  return fields.filter((f) => !sameValue(reference[f], working[f]));
}

/** The set-commands of the changed groups, in the module's order. */
export function commandList<P extends Values>(groups: readonly CommandGroup<P>[], changed: readonly string[], working: P): Array<{ cmd: string; label: string }> {
  return groups.filter((g) => g.fields.some((f) => changed.includes(f))).map((g) => ({ cmd: g.build(working), label: g.label }));
}

/**
 * The exit steps a screen runs: its own, with its timers, the send in flight
 * and the wait dialog always ended first, so nothing of a left screen answers
 * on the next one.
 */
export function exitStepsOf(steps: readonly ExitStep[]): ExitStep[] {
  const out: ExitStep[] = ['timers', 'send', 'progress'];
  for (const s of steps) if (!out.includes(s)) out.push(s);
  return out;
}

/** The reply line split at every "?" and ","; field 0 is the reply word. */
export function replyFields(line: unknown): string[] {
  return String(line ?? '').trim().split(/[?,]/);
}

/** A whole number from the start of a text ("42.7" gives 42), or the fallback. */
export function entier(value: unknown, fallback: number): number {
  const n = parseInt(String(value ?? '').trim(), 10);
  return Number.isNaN(n) ? fallback : n;
}

export function createModuleScreen<P extends Values>(deps: ModuleDeps, spec: ModuleScreenSpec<P>, params: ModuleParams, view: ModuleView<P>) {
  const { services } = deps;
  const Appareils = services.Appareils;
  const bt = services.Bluetooth40;
  const screen: DeviceScreen = createDeviceScreen(services, { nserie: params.id, state: deps.state, exitSteps: exitStepsOf(spec.exitSteps) });
  const device = screen.device;
  const texte = screen.texte;
  /** A text of the module's own tables. */
  const t = moduleTexts(services.root, spec.tables);

  function popup(options: PopupOptions): PopupHandle {
    return screen.track(deps.popup(options));
  }

  /** Set once the screen went back to device edit: late replies change nothing. */
  let left = false;
  const gone = () => left || screen.leaving;

  /** Before each user action: the link's idle countdown starts again. */
  function action(): void {
    if (!gone()) bt.timeout();
  }

  /** Back to device edit on its module list; the link stays open. */
  function leaveToEdit(): void {
    if (gone()) return;
    left = true;
    screen.prepare_sortie_de_page();
    screen.goTo(EDIT_STATE, { id: device?.nserie ?? String(params.id ?? ''), param: true }, true);
  }

  /** The screen's send-error handler; true when it acted. */
  function sendError(err: unknown): boolean {
    if (gone()) return false;
    if (screen.noAnswer(err)) return true;
    if (spec.sendError === 'full') return screen.traiteErrorRF24(err);
    if (spec.sendError === 'bt') {
      return screen.traiteErrorBT(err, () => {
        screen.prepare_sortie_de_page();
        screen.toast(texte('bluetooth', 'error_connexion_rf24'));
        void screen.leaveToList();
      });
    }
    return false;
  }

  function funChangement(): void {
    action();
    const changed = changedFields(spec.fields, view.reference, view.working);
    view.changement = changed.length > 0;
    view.class_button_back = view.changement ? ICON_CHANGED : ICON_BACK;
  }

  /** The reference copy from what was read; the working copy a copy of it. */
  function setReference(values: P): void {
    view.reference = { ...values };
    view.working = { ...values };
    view.lu = true;
    funChangementQuiet();
  }

  function funChangementQuiet(): void {
    view.changement = changedFields(spec.fields, view.reference, view.working).length > 0;
    view.class_button_back = view.changement ? ICON_CHANGED : ICON_BACK;
  }

  /** One reading exchange; the reply goes to `use`, a failure to the send-error handler. */
  function read(command: string, wanted: string[], use: (line: string) => void, timeout?: number): void {
    if (!device) return;
    Appareils.BT_send(device, command, wanted, timeout).then(
      (line) => {
        if (!gone()) use(line);
      },
      (err: unknown) => void sendError(err),
    );
  }

  /** The line of the image read at entry, patched after a save. */
  let imageRead: string | null = null;

  /** The fields of the image's first line of the module, or null when it cannot be read. */
  async function readImage(module: string): Promise<string[] | null> {
    if (!device) return null;
    try {
      const lines = await Appareils.moduleInfo(device.nserie, module);
      const first = lines[0];
      if (!first || first.length === 0 || first[0] === '') return null;
      imageRead = module + '=' + first.join(',');
      return first;
    } catch (e) {
      services.Outils.log('configuration image of ' + device.nserie + ' not read: ' + String(e));
      return null;
    }
  }

  function onBackground(): void {
    if (gone()) return;
    screen.prepare_sortie_de_page();
    screen.toast(texte('bluetooth', 'error_background'));
    void screen.leaveToList();
  }

  /** Entry steps 1 to 6; the screen then reads its parameters. False when there is nothing to show. */
  function entree(): boolean {
    if (spec.entryTitle !== null) screen.waitShow(t('cadre', spec.entryTitle));
    screen.setSlots(onBackground, undefined);
    if (!device) {
      screen.prepare_sortie_de_page();
      void screen.leaveToList();
      return false;
    }
    view.nserie = device.nserie;
    view.admin = readParametres(deps.kv)?.admin === true;
    if (spec.hooks === 'ignore') bt.supervise({ donnees: () => undefined, initConnexion: () => undefined });
    screen.connect(
      spec.stayOnConnectFailure
        ? {
            failure: () => {
              if (!gone()) screen.toast(t('cadre', 'erreur_connexion'));
            },
          }
        : {
            failure: () => {
              // Device edit, once back in front, answers the link's end itself.
              if (gone()) return;
              screen.toast(t('cadre', 'erreur_connexion'));
              screen.prepare_sortie_de_page();
              screen.openList();
            },
          },
    );
    return true;
  }

  /** The stored versions marked, so the next quiet beacon reads the configuration again. */
  function marquerRelecture(): void {
    if (!device) return;
    device.vconf = -1;
    device.vconf_tmp = -1;
    Appareils.update({ nserie: device.nserie, vconf: -1, vconf_tmp: -1 });
  }

  async function applyVersionRule(commands: string[]): Promise<void> {
    if (!device) return;
    if (spec.versionRule === 'stale') marquerRelecture();
    else if (typeof spec.versionRule === 'function') await spec.versionRule(device, commands);
    if (spec.imageLine && imageRead !== null) {
      const line = spec.imageLine.module + '=' + spec.imageLine.fields(view.working).join(',');
      try {
        const { file } = imagePath(device.nserie);
        await deps.files.write(file, patchLines(await deps.files.readText(file), imageRead, line));
        imageRead = line;
      } catch (e) {
        // The device holds the values; the next resynchronisation rewrites the image.
        services.Outils.log('configuration image of ' + device.nserie + ' not patched: ' + String(e));
      }
    }
  }

  /**
   * A list the device took in part: its configuration changed all the same,
   * so the stored versions are marked for a new read (a patch of the image
   * would claim the refused values too), and the settings it took become the
   * reference, so that only the refused ones are still shown as changed.
   */
  function afterRefusal(list: ReadonlyArray<{ cmd: string }>, refusedCmds: readonly unknown[]): void {
    if (!device) return;
    // The list holds one command per changed group, in the groups' order.
    const changed = changedFields(spec.fields, view.reference, view.working);
    const groups = spec.commands.filter((g) => g.fields.some((f) => changed.includes(f)));
    const taken = groups.filter((_g, i) => list[i] !== undefined && !refusedCmds.includes(list[i].cmd));
    if (taken.length === 0) return;
    if (spec.versionRule !== 'none') marquerRelecture();
    const reference = { ...view.reference } as Values;
    for (const g of taken) for (const f of g.fields) reference[f] = view.working[f];
    view.reference = reference as P;
    funChangementQuiet();
  }

  /**
   * The device may hold the settings sent though the phone never heard so:
   * its stored versions are marked for a new read, never taken as refused.
   */
  function reponsePerdue(): void {
    if (!device || spec.versionRule === 'none') return;
    marquerRelecture();
    try {
      spec.reponsePerdue?.(device);
    } catch (e) {
      services.Outils.log('answer lost on ' + device.nserie + ': ' + String(e));
    }
  }

  /**
   * Whether a failed list's command may have reached the device: only a write
   * that failed at every try, or a send refused for want of a link (it carries
   * its text), says it did not.
   */
  function peutEtrePris(err: unknown): boolean {
    const e = err as { status?: unknown; data?: { status?: unknown; data?: unknown } } | null;
    if (e?.status !== 'ERROR') return false;
    const send = e.data;
    if (send?.status === 'ERROR_SEND') return false;
    return !(send?.status === 'ERROR_NON_CONNECTE' && typeof send.data === 'string');
  }

  /** Sends the changed settings as one list; resolves true once saved and left. */
  function save(): Promise<boolean> {
    if (!device || view.saving || gone()) return Promise.resolve(false);
    const changed = changedFields(spec.fields, view.reference, view.working);
    const refus = refusDe(changed);
    if (refus !== '') {
      screen.toast(refus + t('cadre', 'impossibles'));
      return Promise.resolve(false);
    }
    const list = commandList(spec.commands, changed, view.working);
    if (list.length === 0) {
      leaveToEdit();
      return Promise.resolve(true);
    }
    view.saving = true;
    // The wait dialog holds the screen until the whole list is answered.
    screen.waitShow(t('cadre', 'sauvegarde'));
    const refused: string[] = [];
    const refusedCmds: unknown[] = [];
    const labelOf = (cmd: unknown) => {
      const label = list.find((c) => c.cmd === cmd)?.label;
      return label === undefined ? String(cmd) : t('ecran', label) || label;
    };
    const cmds = list.map((c) => c.cmd);
    return new Promise<boolean>((resolve) => {
      Appareils.BT_send_multi(device, cmds)
        .progress((n) => {
          const note = n as { status?: unknown; cmd?: unknown };
          if (note.status === 'SEND_ERROR') {
            refused.push(labelOf(note.cmd));
            refusedCmds.push(note.cmd);
          }
        })
        .then(
          async () => {
            // Left meanwhile: what the device took is read again.
            if (gone()) {
              reponsePerdue();
              return resolve(false);
            }
            if (refused.length > 0) {
              afterRefusal(list, refusedCmds);
              view.saving = false;
              screen.waitHide();
              screen.toast(t('cadre', 'refuse') + refused.join(', '));
              return resolve(false);
            }
            try {
              await applyVersionRule(cmds);
            } catch (e) {
              view.saving = false;
              screen.waitHide();
              if (!sendError(e)) screen.toast(t('cadre', 'non_enregistrees'));
              return resolve(false);
            }
            if (spec.confirm) screen.toast(t('cadre', spec.confirm.success));
            leaveToEdit();
            resolve(true);
          },
          (err: unknown) => {
            view.saving = false;
            screen.waitHide();
            if (peutEtrePris(err)) reponsePerdue();
            const data = (err as { data?: unknown } | null)?.data;
            // A dead link during the list: the screen's handler leaves with its message.
            if (!sendError(data) && !gone()) screen.toast(t('cadre', 'non_enregistrees'));
            resolve(false);
          },
        );
    });
  }

  /** The first refusal among the commands the changed fields would send. */
  function refusDe(changed: readonly string[]): string {
    for (const g of spec.commands) {
      if (!g.refus || !g.fields.some((f) => changed.includes(f))) continue;
      const r = g.refus(view.working);
      if (r !== '') return r;
    }
    return '';
  }

  function go_back(): void {
    if (gone() || view.saving) return;
    action();
    const changed = changedFields(spec.fields, view.reference, view.working);
    if (changed.length === 0 || !spec.confirm) {
      leaveToEdit();
      return;
    }
    if (!view.lu) {
      // Values never read from the device would overwrite what it holds.
      screen.toast(t('cadre', 'non_lus'));
      leaveToEdit();
      return;
    }
    const refus = refusDe(changed);
    if (refus !== '') {
      screen.toast(refus + t('cadre', 'impossibles'));
      return;
    }
    const c = spec.confirm;
    popup({
      title: t('cadre', 'maj_titre'),
      text: t('cadre', 'maj_texte'),
      buttons: [
        {
          text: t('cadre', c.cancel),
          role: 'cancel',
          handler: () => {
            if (c.cancelToast) screen.toast(t('cadre', 'annulees'));
            leaveToEdit();
          },
        },
        { text: t('cadre', c.confirm), role: 'confirm', handler: () => void save() },
      ],
    });
  }

  /** A slider's minus or plus icon: one step towards the bound, never beyond it. */
  function stepField(field: keyof P & string, up: boolean, bound: number, step = 1): void {
    const o = services.Outils;
    const next = up ? o.incremente(view.working[field], bound, step) : o.decremente(view.working[field], bound, step);
    if (!Number.isNaN(next)) (view.working as Values)[field] = next;
    funChangement();
  }

  /** A control set a field of the working copy. */
  function setField(field: keyof P & string, value: unknown): void {
    (view.working as Values)[field] = value;
    funChangement();
  }

  const timerNames = new Set<string>();
  function after(name: string, ms: number, run: () => void): void {
    if (gone()) return;
    timerNames.add(name);
    screen.after(name, ms, run);
  }

  /** The page went away by a change of screen it did not start: its timers end with it. */
  function dispose(): void {
    // A reply still in flight must not set a timer again behind the next screen.
    left = true;
    for (const n of timerNames) screen.cancel(n);
  }

  return { t, screen, device, view, action, funChangement, stepField, setField, after, dispose, setReference, read, readImage, sendError, entree, save, go_back, leaveToEdit, popup, gone };
}
export type ModuleScreen<P extends Values> = ReturnType<typeof createModuleScreen<P>>;

