// The build configuration every service receives; the app frame reads it once.
export interface AppConfig {
  /** Base address of the maker's server, ending with "/". */
  serverBase: string;
  /** The app's store identifier, used for the app-update offer. */
  storeId: string;
  /** The app's name on the settings screen's version line. */
  appName: string;
  /** The expert password is kept only as hex SHA-256 of this salt followed by the password. */
  expertPasswordSalt: string;
  expertPasswordHash: string;
  defaultNetworkPassword: string;
  /** Operator of the terms of use. */
  operatorName: string;
  operatorAddress: string;
  operatorContact: string;
  /** Embedding addresses of the two help videos of the device list. */
  helpVideoDemo: string;
  helpVideoDemoLsf: string;
}
