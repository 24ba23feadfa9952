// Records of the simulated household as pairing leaves them on the phone,
// shared by the end-to-end tests and the browser benchmarks.
import { structureAppareil } from '../src/services/appareils/record';
import { structure_Alerte } from '../src/services/alertes/record';

/** BBHBA1 and BCV001 with their alerts. */
export function twoDevices() {
  const A = 'BBHBA1';
  const B = 'BCV001';
  const base = { ...structureAppareil(), type: 1, firm: 'F0010099.bin', icon: 'veltrino1.png' };
  const devices = [
    { ...base, nserie: A, address: 'D4:36:39:BB:A1:01', address_scan: 'D4:36:39:BB:A1:01', titre: 'Entrée', vconf: 4, vconf_tmp: 4, id_group: 3, nid: 1, uid: 1005 },
    { ...base, nserie: B, type: 2, address: 'D4:36:39:C0:00:03', address_scan: 'D4:36:39:C0:00:03', titre: 'Garage', vconf: 2, vconf_tmp: 2, id_group: 3, nid: 3, uid: 2001 },
  ];
  const alertes = [
    { ...structure_Alerte(), nserie: A, nid: 0, title: 'Sonnette', color: 3, nbflash: 2, duration: 15, id_declencheur: 34 },
    { ...structure_Alerte(), nserie: A, nid: 1, title: 'Detecteur de fumee', color: 0, nbflash: 5, duration: 30, id_declencheur: 145 },
    { ...structure_Alerte(), nserie: B, nid: 1, title: 'Porte', color: 4, nbflash: 2, duration: 30, id_declencheur: 110 },
  ];
  return { devices, alertes };
}

/** BBHBA1 as pairing leaves it: its record and three alerts (door bell, smoke detector, oven). */
export function entreeBBHBA1() {
  const device = {
    ...structureAppareil(),
    nserie: 'BBHBA1',
    type: 1,
    firm: 'F0010099.bin',
    address: 'D4:36:39:BB:A1:01',
    address_scan: 'D4:36:39:BB:A1:01',
    titre: 'Entrée',
    icon: 'veltrino1.png',
    vconf: 4,
    vconf_tmp: 4,
    id_group: 3,
    nid: 1,
    uid: 1005,
  };
  const alertes = [
    { ...structure_Alerte(), nserie: 'BBHBA1', nid: 0, title: 'Sonnette', color: 3, nbflash: 2, duration: 15, id_declencheur: 34 },
    { ...structure_Alerte(), nserie: 'BBHBA1', nid: 1, title: 'Detecteur de fumee', color: 0, nbflash: 5, duration: 30, id_declencheur: 145 },
    { ...structure_Alerte(), nserie: 'BBHBA1', nid: 2, title: 'Four', color: 6, nbflash: 1, duration: 30, id_declencheur: 9 },
  ];
  return { devices: [device], alertes };
}
