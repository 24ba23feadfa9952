// The update service: the periodic update check and the remote command
// runner that its replies feed.
import type { ServiceContext } from '../context';
import type { Progressive } from '../deferred';
import type { CommandResult } from '../outils';
import { createUpdateCheck, type MiseAJourRecord } from './check';
import { createRunner, type RemoteCommandEntry } from './runner';

export type { MiseAJourRecord } from './check';
export type { LabReturnEntry, RemoteCommandEntry, RemoteCommandGroup } from './runner';

export interface MiseAJour {
  init(): Promise<void>;
  /** The remote words after "MAJ?". */
  debugParse(text: string): Progressive<CommandResult>;
  traitement_debugParse(
    isPhone: boolean,
    commands: RemoteCommandEntry[],
    target: string,
    onFinish?: () => void,
    onError?: (cmd: string) => void,
  ): void;
  pretraitement_debugParse(isPhone: boolean, onFinish?: () => void): void;
  verif(): Promise<void>;
  /** The update state record as it was when the service was created. */
  info_version: MiseAJourRecord | undefined;
  appVersion(): string;
  appBuild(): string;
  appName(): string;
  appPackage(): string;
  compare_version(version: unknown): Progressive<number>;
  stop(): void;
  start(): void;
}

export function createMiseAJour(ctx: ServiceContext): MiseAJour {
  const runner = createRunner(ctx);
  const check = createUpdateCheck(ctx, runner.intake);
  return {
    init: check.init,
    debugParse: runner.debugParse,
    traitement_debugParse: runner.traitement_debugParse,
    pretraitement_debugParse: runner.pretraitement_debugParse,
    verif: check.verif,
    info_version: check.info_version,
    appVersion: check.appVersion,
    appBuild: () => '',
    appName: () => ctx.config.appName,
    appPackage: () => ctx.config.storeId,
    compare_version: check.compare_version,
    stop: check.stop,
    start: check.start,
  };
}
