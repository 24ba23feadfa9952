// The device service: its table of operations, built from one table per
// concern. Later concerns add their own table to the spread below.
import type { ServiceContext } from '../context';
import { createCore } from './core';
import { createRegistry } from './registry';
import { createExchange } from './exchange';
import { createEeprom } from './eepromm';
import { createSupervision } from './supervision';
import { firmware_parse } from './firmware';
import { module_par_firmware, modules_par_firmware } from './catalogue';
import { createAlertDefinitions } from './alert_definitions';
import { createRelations } from './relations';
import { createSoundBase } from './bddsons';
import { createFirmwareUpdate } from './firmware_update';
import { createRemoteCommands } from './remote';
import {
  couleur_boitier,
  declencheur_couleur,
  declencheur_title,
  durees_flash,
  list_declencheurs,
  struct_type_appareil,
  type_label,
} from './declencheurs';

/**
 * Each factory takes the shared core and returns its functions. The order follows the arguments:
 * the registry comes before the exchange and the firmware update, which take its
 * `BT_point_connexion`, and the EEPROM part comes before the alert definitions, which take its
 * `save`. Calls in the other direction go through `core.ops`.
 */
export function createAppareils(ctx: ServiceContext) {
  const core = createCore(ctx);
  const registry = createRegistry(core);
  const exchange = createExchange(core, registry.BT_point_connexion);
  const eeprom = createEeprom(core);
  const supervision = createSupervision(core);
  const definitions = createAlertDefinitions(core, eeprom.save);
  const relations = createRelations(core);
  const soundBase = createSoundBase(core);
  const firmware = createFirmwareUpdate(core, registry.BT_point_connexion);
  const remote = createRemoteCommands(core, {
    pointConnexion: registry.BT_point_connexion,
    definitions,
    bddsons_dl: soundBase.bddsons_dl,
    // Passed as a function so that the hook is looked up at the moment of use. Handing over the
    // hook itself would fix the value it had while the service was being built.
    checkHook: () => supervision.hooks.check_alertes,
  });

  // Filled once all the parts exist: the registry, for instance, reaches `ibeacon_update` and
  // `supervise_stop` through this table without importing the supervision. `satisfies` makes the
  // compiler refuse a missing required operation or a wrong signature.
  Object.assign(core.ops, {
    read: registry.read,
    update: registry.update,
    updateSoon: registry.updateSoon,
    list: registry.list,
    readIbeaconAppareils: registry.readIbeaconAppareils,
    BT_send: exchange.BT_send,
    EEPROMM_read: eeprom.EEPROMM_read,
    maj_vconf: supervision.maj_vconf,
    init_vconf: supervision.init_vconf,
    ibeacon_update: supervision.ibeacon_update,
    supervise_stop: supervision.supervise_stop,
    ibeacon_monitor: supervision.ibeacon_monitor,
  } satisfies typeof core.ops);

  // The three lists are copied entry by entry, so a page that changes a field of an entry leaves
  // the source table as it was. The copy is one level deep and made once per service, so the
  // callers of one service share it.
  const tables = {
    types: struct_type_appareil.map((t) => ({ ...t })),
    type_label,
    list_declencheurs: list_declencheurs.map((d) => ({ ...d })),
    declencheur_title,
    declencheur_couleur,
    couleur_boitier: couleur_boitier.map((c) => ({ ...c })),
    durees_flash,
    firmware_parse,
    modules_par_firmware,
    module_par_firmware,
  };

  // Order matters where names meet: a key from a later spread replaces the same key written above
  // it, and the keys after the last spread win over them all. A new concern must therefore not
  // reuse a name by accident.
  return {
    version: 0.1,
    init: registry.init,
    create: registry.create,
    ibeacon_update: supervision.ibeacon_update,
    read: registry.read,
    readUID: registry.readUID,
    update: registry.update,
    delete: registry.delete,
    list: registry.list,
    ...tables,
    BT_point_connexion: registry.BT_point_connexion,
    BT_send: exchange.BT_send,
    BT_send_rpi: exchange.BT_send_rpi,
    BT_send_multi: exchange.BT_send_multi,
    maj_vconf: supervision.maj_vconf,
    init_vconf: supervision.init_vconf,
    numeros_possibles: supervision.numeros_possibles,
    supervise: supervision.supervise,
    supervise_stop: supervision.supervise_stop,
    alerte_stop: supervision.alerte_stop,
    sans_reponse: supervision.sans_reponse,
    EEPROMM_read: eeprom.EEPROMM_read,
    EEPROMM_traitement: eeprom.EEPROMM_traitement,
    EEPROMM_factory: eeprom.EEPROMM_factory,
    eepromm_BTSave: eeprom.eepromm_BTSave,
    moduleInfo: eeprom.moduleInfo,
    infos: eeprom.infos,
    save: eeprom.save,
    typeChangeIcon: registry.typeChangeIcon,
    ...definitions,
    ...relations,
    ...soundBase,
    ...firmware,
    ...remote,
    // A getter, so the alert service is looked up at each access and may be registered after this
    // service is built.
    get Alertes() {
      return ctx.services.Alertes;
    },
    /** The running alert's end flag, shared with the alert page. */
    etat_alerte: supervision.etat_alerte,
    /** The frame calls this at the start of every change of screen, with the state being left. */
    avant_changement_ecran: registry.avant_changement_ecran,
    _ibeacon_monitor: supervision.ibeacon_monitor,
    _readIbeaconAppareils: registry.readIbeaconAppareils,
  };
}
/**
 * Derived from the factory, so a new operation reaches the type without a second declaration.
 */
export type Appareils = ReturnType<typeof createAppareils>;
