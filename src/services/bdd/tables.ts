// The fixed table list of the SQL mirror: one table per mirrored store key,
// always handled in this order. Names, types and defaults come only from here,
// so they are the only text ever written into a statement.

export const DB_NAME = 'VeltrinoController.db';
export const SCHEMA_VERSION = '2.1.3';

export type ColumnType = 'TEXT' | 'INTEGER' | 'REAL' | 'BOOLEAN';

export interface Column {
  name: string;
  type: ColumnType;
  /** A text for TEXT columns, a number otherwise (booleans as 1 or 0). */
  default: string | number;
  /** A list kept as JSON text, so that it comes back as a list. */
  json?: boolean;
}

export interface Table {
  /** Also the key of the store it mirrors. */
  name: string;
  kind: 'record' | 'list';
  columns: Column[];
}

type Spec = [name: string, type: ColumnType, def: string | number];

function cols(specs: Spec[], json: string[] = []): Column[] {
  return specs.map(([name, type, def]) => (json.includes(name) ? { name, type, default: def, json: true } : { name, type, default: def }));
}

export function tableList(defaultNetworkPassword: string): Table[] {
  return [
    {
      name: 'parametres',
      kind: 'record',
      columns: cols([
        ['cgu_accept', 'BOOLEAN', 0],
        ['admin', 'BOOLEAN', 0],
        ['langue_signe', 'BOOLEAN', 1],
        ['envoi_logs', 'BOOLEAN', 1],
        ['keepawake', 'BOOLEAN', 0],
        ['background', 'BOOLEAN', 1],
        ['fake', 'BOOLEAN', 0],
        ['ibeacon', 'BOOLEAN', 1],
        ['mode_dev', 'BOOLEAN', 0],
        ['langue', 'TEXT', 'FR_fr'],
        ['service_client', 'BOOLEAN', 1],
        ['donnees_mobile', 'BOOLEAN', 1],
        ['version', 'TEXT', SCHEMA_VERSION],
        ['mode_dev_vt', 'INTEGER', 87],
        ['mode_dev_cv', 'INTEGER', 87],
        ['nb_alertes_max', 'INTEGER', 10],
        ['debuglog', 'BOOLEAN', 0],
        ['appel_couleur', 'INTEGER', 3],
        ['appel_nbflash', 'INTEGER', 1],
        ['appel_duree', 'INTEGER', 10],
        ['bddsons_version', 'INTEGER', 0],
      ]),
    },
    {
      name: 'RestCRM',
      kind: 'record',
      columns: cols([
        ['login', 'TEXT', '-1'],
        ['pass', 'TEXT', ''],
      ]),
    },
    {
      name: 'mise_a_jour',
      kind: 'record',
      columns: cols([
        ['veltrino', 'INTEGER', 0],
        ['app', 'TEXT', '1.4.0'],
        ['videos', 'TEXT', '0.0.0'],
        ['corvalence', 'INTEGER', 0],
        ['beta_veltrino', 'INTEGER', 0],
        ['beta_corvalnce', 'INTEGER', 0],
      ]),
    },
    {
      name: 'appareils',
      kind: 'list',
      columns: cols(
        [
          ['init', 'BOOLEAN', 1],
          ['nserie', 'TEXT', ''],
          ['firm', 'TEXT', ''],
          ['firmware_old', 'INTEGER', -1],
          ['projet_name', 'TEXT', ''],
          ['type', 'INTEGER', 0],
          ['uuid', 'TEXT', ''],
          ['connected', 'BOOLEAN', 0],
          ['address', 'TEXT', ''],
          ['address_scan', 'TEXT', ''],
          ['proximite', 'REAL', 0],
          ['icon', 'TEXT', 'inconnu.png'],
          ['color', 'INTEGER', 1],
          ['titre', 'TEXT', ''],
          ['vconf', 'INTEGER', 0],
          ['vconf_tmp', 'INTEGER', 0],
          ['alerte_id', 'INTEGER', 0],
          ['alerte_timeout', 'INTEGER', 0],
          ['alerte_stop', 'BOOLEAN', 0],
          ['base_rf24', 'TEXT', ''],
          ['demo', 'BOOLEAN', 0],
          ['mode_fake', 'BOOLEAN', 0],
          ['labo_offline', 'TEXT', ''],
          ['labo_retour', 'TEXT', ''],
          ['uid', 'INTEGER', 0],
          ['sw', 'INTEGER', 0],
          ['nid', 'INTEGER', 0],
          ['id_group', 'INTEGER', 0],
        ],
        ['labo_offline', 'labo_retour'],
      ),
    },
    {
      name: 'reseaux',
      kind: 'list',
      columns: cols([
        ['nid', 'INTEGER', 0],
        ['sw', 'INTEGER', 0],
        ['node_total', 'INTEGER', 0],
        ['mdp', 'TEXT', defaultNetworkPassword],
      ]),
    },
    {
      name: 'alertes',
      kind: 'list',
      columns: cols([
        ['nid', 'INTEGER', 0],
        ['title', 'TEXT', ''],
        ['color', 'INTEGER', 0],
        ['nbflash', 'INTEGER', 1],
        ['duration', 'INTEGER', 10],
        ['nserie', 'TEXT', ''],
        ['vibrate', 'BOOLEAN', 1],
        ['flash', 'BOOLEAN', 1],
        ['speaker', 'BOOLEAN', 0],
        ['scene', 'BOOLEAN', 1],
        ['file', 'TEXT', ''],
        ['filePath', 'TEXT', ''],
        ['shared', 'BOOLEAN', 0],
        ['idson', 'INTEGER', 0],
        ['id_declencheur', 'INTEGER', 0],
        ['labo', 'INTEGER', 0],
      ]),
    },
    {
      name: 'bddsons',
      kind: 'list',
      columns: cols([
        ['idson', 'INTEGER', 0],
        ['title', 'TEXT', 'Non definie'],
        ['color', 'INTEGER', 0],
        ['nbflash', 'INTEGER', 1],
        ['duration', 'INTEGER', 10],
      ]),
    },
  ];
}
