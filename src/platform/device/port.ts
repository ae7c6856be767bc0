/** What the error reports say about the phone: the system's version and its language. */
export interface DeviceInfoPort {
  /** The operating system's version text ("14"); the empty text when it cannot be told. */
  osVersion(): Promise<string>;
  /** The platform's locale name ("fa-IR"); the empty text when it cannot be told. */
  localeName(): Promise<string>;
}
