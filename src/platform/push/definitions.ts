export type ForegroundDisplay = 'notification' | 'none';

/** The ids of this phone at the push service; userId is what the server addresses pushes to. */
export interface PushIds {
  userId: string;
}

/**
 * The push-notification client, in the start-up steps the shell runs in order:
 * startInit, setForegroundDisplay, onReceived, onOpened, endInit.
 */
export interface PushClient {
  startInit(appId: string, googleProjectNumber: string): Promise<void>;
  setForegroundDisplay(mode: ForegroundDisplay): Promise<void>;
  onReceived(handler: () => void): Promise<void>;
  onOpened(handler: () => void): Promise<void>;
  endInit(): Promise<void>;
  getIds(): Promise<PushIds>;
}
