// The variables screen: the stored records as compact JSON, with credentials
// masked, and the two resets (the device list, the update state).
import { reactive } from 'vue';
import type { Services } from '../../app/services';
import type { UiPort } from '../../app/ui';
import type { KeyValueStore } from '../../platform/types';

export const KV_TITLE = 'Stockage local (clé : valeur)';
export const MASK = '********';
/**
 * Names are written in lower case because masked lowers each key before looking it up: `MDP_admin`
 * matches `mdp_admin`, while an entry with a capital here would match nothing.
 */
const SECRET_FIELDS = new Set(['token', 'pass', 'password', 'mdp', 'mdp_admin', 'idutil', 'id_util', 'id_phone']);
/** The server login record: its `login` is the phone's id at the server. */
const LOGIN_KEY = 'RestCRM';

export const MISEAJOUR_REINIT = { app: '0.1', videos: '0.1', veltrino: '6.5', corvalence: '3.2' };

export interface VariableItem {
  title: string;
  text: string;
}

/**
 * An empty or absent credential stays as it is, so the screen still tells "not set" from "set".
 * Anything else, even a whole object, is replaced by the one mask, which gives away neither type
 * nor length.
 */
function maskValue(v: unknown): unknown {
  return v === '' || v === null || v === undefined ? v : MASK;
}

/** A copy with every credential field masked, at any depth. */
export function masked(value: unknown, inLogin = false): unknown {
  // The login flag is not passed down: it covers the record's own fields, not objects nested in it
  // or held in an array.
  if (Array.isArray(value)) return value.map((v) => masked(v));
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (SECRET_FIELDS.has(k.toLowerCase()) || (inLogin && k === 'login')) out[k] = maskValue(v);
    else out[k] = masked(v);
  }
  return out;
}

/** A stored text as its value when it is JSON, else the text itself. */
function parsed(text: string | null): unknown {
  // A missing key gives undefined, which compact turns into an empty text; a stored `null` still
  // shows as "null".
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function compact(value: unknown): string {
  return value === undefined ? '' : (JSON.stringify(value) ?? '');
}

export function buildItems(kv: KeyValueStore, infoVersion: unknown): VariableItem[] {
  const all: Record<string, unknown> = {};
  // Each key is parsed before masking, since masked finds fields in objects and not inside a JSON
  // text.
  for (const key of kv.keys()) all[key] = masked(parsed(kv.getItem(key)), key === LOGIN_KEY);
  return [
    { title: 'MisesAJours', text: compact(masked(infoVersion)) },
    { title: 'Appareils', text: compact(masked(parsed(kv.getItem('appareils')))) },
    { title: 'Alertes', text: compact(masked(parsed(kv.getItem('alertes')))) },
    { title: 'Paramètres', text: compact(masked(parsed(kv.getItem('parametres')))) },
    { title: KV_TITLE, text: compact(all) },
  ];
}

export function createVariables(services: Services, options: { kv: KeyValueStore; ui: Pick<UiPort, 'popup'> }) {
  const { kv, ui } = options;
  const view = reactive<{ items: VariableItem[] }>({ items: [] });
  // Handles stay here until leave closes them, including those of pop-ups already answered.
  const open: Array<{ close(): void }> = [];

  function charger(): void {
    view.items = buildItems(kv, services.MiseAJour.info_version);
  }

  function confirm(text: string, then: () => void): void {
    open.push(
      ui.popup({
        title: 'Vider',
        text,
        buttons: [
          { text: 'Annuler', role: 'cancel' },
          {
            text: 'OK',
            role: 'confirm',
            // The write comes before charger, so the reloaded items read the storage as the reset
            // left it.
            handler: () => {
              then();
              charger();
            },
          },
        ],
      }),
    );
  }

  // Two titles have a reset; for the others a call does nothing.
  function action_variable(title: string): void {
    if (title === 'Appareils') confirm('Etes-vous sur de vouloir vider la table ' + title + ' ?', () => kv.setItem('appareils', '[]'));
    else if (title === 'MisesAJours') confirm('Etes-vous sur de vouloir re-init ' + title + ' ?', () => kv.setItem('miseajour', JSON.stringify(MISEAJOUR_REINIT)));
  }

  function leave(): void {
    // Emptying the list in the same step means a second leave finds nothing to close.
    for (const p of open.splice(0)) p.close();
  }

  return { view, enter: charger, leave, action_variable };
}
