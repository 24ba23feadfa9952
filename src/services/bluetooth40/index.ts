// Bluetooth40: the one link to a device's serial characteristic, its
// command exchange and the beacon watch over every stored device.
import type { ServiceContext } from '../context';
import { createCore } from './core';
import { createSendPath } from './send';
import { createBeaconSide } from './beacons';
import { createLink } from './link';
import { strToUuid } from './uuid';

export type { LinkStatus, LinkSupervision, LinkInitParams } from './core';
export type { BeaconEvent, BeaconTarget } from './beacons';

export function createBluetooth40(ctx: ServiceContext) {
  const core = createCore(ctx);
  const sendPath = createSendPath(core);
  const beacons = createBeaconSide(core);
  const link = createLink(core, sendPath, beacons);
  core.onWaitCancel = () => link.BT_modal_attente_annule();
  return {
    init: link.init,
    debugParse: link.debugParse,
    ibeacons: beacons.ibeacons,
    connect: link.connect,
    timeout: link.timeout,
    reste_connecter: link.reste_connecter,
    disconnect: link.disconnect,
    send: sendPath.send,
    send_annule: sendPath.send_annule,
    supervise: link.supervise,
    strToUuid,
    recherche_adresse: beacons.recherche_adresse,
    BT_modal_attente_annule: link.BT_modal_attente_annule,
    onConnectCall: link.onConnectCall,
    /** The link's state: 0 none, 1 opening, 2 open. No beacon is heard unless it is 0. */
    get BT_connecter(): number {
      return core.state.BT_connecter;
    },
    /** Time of the last link event, from which the link spaces its next connection. */
    get BT_connect_last_time(): number {
      return core.state.BT_connect_last_time;
    },
  };
}
export type Bluetooth40 = ReturnType<typeof createBluetooth40>;
