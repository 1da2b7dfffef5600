/** Stops the reports of a watch. */
export type StopWatching = () => void;

/**
 * Whether the device has a network at all. It says nothing of the server: a device on a network
 * can still fail to reach it, which the requests themselves report.
 */
export interface NetworkStatus {
  /** Reports the state now, then each change, until stopped. */
  watch(onChange: (online: boolean) => void): Promise<StopWatching>;
}
