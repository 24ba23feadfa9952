// Which modules a simulated device has, by firmware version and type, with
// each module's version (what "<MODULE>?VERSION" answers).

export interface ModuleVersion {
  word: string;
  /**
   * Kept as text because it is sent back unchanged: "1" stays "1" and "5.2" is never rounded.
   */
  version: string;
}

// firmware, type, modules as "WORD version" separated by blanks.
const TABLE: Array<[number, number, string]> = [
  [84, 1, 'DEBUG 4.2 EEPROMM 5.2 FIRM 0.1 HM10 0.5 INOUT 3.8 ACCEL 0.2 ALERT 1.6 ALIM 0.1 EASYVRM 2.7 LOGS 0.1 PHC 0.3 RF24M 4.2 VELTRINO 1.6'],
  [84, 2, 'DEBUG 4.2 EEPROMM 5.2 FIRM 0.1 INOUT 3.8 ACCEL 0.2 ALERT 1.6 ALIM 0.1 LOGS 0.1 PHC 0.3 RF24M 4.2 VELTRINO 1.6'],
  [83, 3, 'DEBUG 4.2 EEPROMM 5.2 FIRM 0.1 INOUT 3.8 ALIM 0.2 RF24M 4.3'],
  [86, 1, 'DEBUG 4.2 EEPROMM 5.2 FIRM 0.1 HM10 0.5 INOUT 3.8 ACCEL 0.2 ALERT 1.6 ALIM 0.2 EASYVRM 2.7 LOGS 0.1 PHC 0.3 RF24M 4.3 VELTRINO 1.7'],
  [86, 2, 'DEBUG 4.2 EEPROMM 5.2 FIRM 0.1 HM10 0.5 INOUT 3.8 ACCEL 0.2 ALERT 1.6 ALIM 0.2 LOGS 0.1 PHC 0.3 RF24M 4.3 VELTRINO 1.7'],
  [87, 1, 'DEBUG 4.2 EEPROMM 5.2 ALIM 0.3 VELTRINO 1.7 ALERT 1.6 INOUT 3.8 RF24M 4.4 EASYVRM 2.7 HM10 0.5 ACCEL 0.3 PHC 0.3 FIRM 0.1'],
  [87, 2, 'DEBUG 4.2 EEPROMM 5.2 ALIM 0.3 VELTRINO 1.7 INOUT 3.8 RF24M 4.4 HM10 0.5 ACCEL 0.3 PHC 0.3 FIRM 0.1'],
  [84, 3, 'DEBUG 4.2 EEPROMM 5.2 ALIM 0.3 RF24M 4.4 FIRM 0.1'],
  [89, 1, 'DEBUG 4.2 EEPROMM 5.2 ALIM 0.3 BDDSONS 1.0 VELTRINO 1.7 ALERT 1.6 INOUT 3.8 RF24M 4.4 RPI 1 HM10 0.5 ACCEL 0.3 PHC 0.3 FIRM 0.1'],
  [91, 1, 'DEBUG 4.4 EEPROMM 6.0 ALIM 0.4 BDDSONS 1.0 LED 1.8 ALERT 2.0 INOUT 3.9 LORA 0.1 RPI 1 HM10 0.6 ACCEL 2.0 PHC 0.4 FIRM 0.2'],
  [91, 2, 'DEBUG 4.4 EEPROMM 6.0 ALIM 0.4 LED 1.8 ALERT 2.0 INOUT 3.9 LORA 0.1 HM10 0.6 ACCEL 2.0 PHC 0.4 FIRM 0.2'],
  [93, 1, 'DEBUG 4.4 EEPROMM 6.0 ALIM 0.4 BDDSONS 1.0 LED 1.8 ALERT 2.0 INOUT 3.9 LORA 0.1 RPI 1 HM10 0.6 ACCEL 2.0 FIRM 0.2'],
  [93, 2, 'DEBUG 4.4 EEPROMM 6.0 ALIM 0.4 LED 1.8 ALERT 2.0 INOUT 3.9 LORA 0.1 HM10 0.6 ACCEL 2.0 FIRM 0.2'],
  [98, 1, 'DEBUG 4.4 EEPROMM 6.0 ALIM 0.4 LED 1.8 LORA 0.1 RPI 1 HM10 0.6 ACCEL 2.0 FIRM 0.2'],
  [98, 2, 'DEBUG 4.4 EEPROMM 6.0 ALIM 0.4 LED 1.8 LORA 0.1 HM10 0.6 ACCEL 2.0 FIRM 0.2'],
  [98, 3, 'DEBUG 4.4 EEPROMM 6.0 ALIM 0.4 LED 1.8 LORA 0.1 RPI 1 HM10 0.6 ACCEL 2.0 FIRM 0.2'],
];

/** The modules of the newest catalogue entry of this type at or below the firmware version. */
export function modulesFor(firmware: number, type: number): ModuleVersion[] {
  // Firmware 90 of type 1 passes the rows 84, 86, 87 and 89 and skips 91, so 89 wins. The rows are
  // not in order, which is why the best one is compared and not simply the last match taken.
  let best: [number, number, string] | undefined;
  for (const row of TABLE) {
    if (row[1] !== type || row[0] > firmware) continue;
    if (!best || row[0] > best[0]) best = row;
  }
  // Used when the type is unknown or the firmware is older than its first row, such as version 83
  // of type 1.
  const spec = best?.[2] ?? 'DEBUG 4.2 EEPROMM 5.2 FIRM 0.1';
  const words = spec.split(' ');
  const out: ModuleVersion[] = [];
  // Reads word and version in pairs, so a table entry missing its version would shift all the
  // pairs after it.
  for (let i = 0; i + 1 < words.length; i += 2) out.push({ word: words[i], version: words[i + 1] });
  return out;
}

/**
 * Rows replace each other and are not merged: type 1 has PHC at firmware 91 but not at 93. The
 * word must match exactly, capitals included.
 */
export function hasModule(firmware: number, type: number, word: string): boolean {
  return modulesFor(firmware, type).some((m) => m.word === word);
}
