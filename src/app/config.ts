// Build configuration values, read once. Defaults are the system's own values.
import type { AppConfig } from '../services/config';

export type { AppConfig };

/**
 * Vite fills import.meta.env; where it is absent, the empty record makes every value fall back to
 * its default.
 */
const env: Record<string, string | undefined> =
  (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

/**
 * An empty string counts as unset, so a variable left blank cannot erase a default.
 */
function value(name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v !== '' ? v : fallback;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

/**
 * Overrides are spread last and win over both environment and defaults. They are taken as given: a
 * serverBase passed here does not go through withSlash.
 */
export function loadConfig(overrides: Partial<AppConfig> = {}): AppConfig {
  return {
    serverBase: withSlash(value('VITE_SERVER_BASE', 'https://crm.veltrino.example/')),
    storeId: value('VITE_STORE_ID', 'com.veltrino.controller'),
    appName: value('VITE_APP_NAME', 'Veltrino'),
    expertPasswordSalt: value('VITE_EXPERT_PASSWORD_SALT', '7d1f3a9c2b5e4086'),
    expertPasswordHash: value('VITE_EXPERT_PASSWORD_HASH', '45edd14f7af86aff58baa8c4fc47fa22a90befcd9b7a32f261e9204d95cdda15'),
    defaultNetworkPassword: value('VITE_DEFAULT_NETWORK_PASSWORD', 'VELTRINO'),
    operatorName: value('VITE_OPERATOR_NAME', 'Veltrino SAS'),
    operatorAddress: value('VITE_OPERATOR_ADDRESS', '1 rue de l\'Exemple, 75000 Paris, France'),
    operatorContact: value('VITE_OPERATOR_CONTACT', 'contact@veltrino.example'),
    helpVideoDemo: value('VITE_HELP_VIDEO_DEMO', 'https://www.youtube.com/embed/veltrino-presentation'),
    helpVideoDemoLsf: value('VITE_HELP_VIDEO_DEMO_LSF', 'https://www.youtube.com/embed/veltrino-presentation-lsf'),
    ...overrides,
  };
}
