// A module screen's texts: its folder's tables, six languages, looked up with
// TraductionMod in the language the settings keep. Several folders share one
// table name (the long-range radio, the Bluetooth module and the recognition
// computer), so a screen makes its own folder's table the one known under that
// name whenever another folder's stands there.
import type { Root } from '../app/root';
import type { TextTable } from '../lang';

/** A folder's tables as its `import.meta.glob('./translate_*.ts', { eager: true, import: 'default' })` gives them. */
export type FolderTables = Record<string, Record<string, TextTable>>;

export interface ModuleTables {
  /** The module word and version TraductionMod names the tables by. */
  module: string;
  version: string;
  files: FolderTables;
}

/** One text of a module table, by group and key; "" where the table lacks it. */
export type ModuleText = (group: string, key: string) => string;

export function moduleTexts(root: Pick<Root, 'TraductionMod' | 'register_module_tables'>, tables: ModuleTables): ModuleText {
  const own: Record<string, TextTable> = {};
  for (const file of Object.values(tables.files)) Object.assign(own, file);
  const ours = (t: TextTable) => Object.values(own).includes(t);
  root.register_module_tables(own);
  return (group, key) => {
    let table = root.TraductionMod(tables.module, tables.version);
    if (!ours(table)) {
      root.register_module_tables(own);
      table = root.TraductionMod(tables.module, tables.version);
    }
    const text = table[group]?.[key];
    return typeof text === 'string' ? text : '';
  };
}
