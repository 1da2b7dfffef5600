/** The platform's ready signal and whether the client runs as the installed phone app. */
export interface Device {
  ready(): Promise<void>;
  isNativeApp(): boolean;
}
