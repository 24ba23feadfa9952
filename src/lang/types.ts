// A text table: groups of keys, each key one text (which may hold markup such as <br>).
export type TextTable = Record<string, Record<string, string>>;
