import type { ScreenChanges } from '../services/screen-changes';
import type { ScreenParams } from '../models/screens';
import type { ScreenName } from '../models/screens';

/** The one navigation stack. Every opening creates a new instance of the screen. */
export interface Navigator extends ScreenChanges {
  push(name: ScreenName, params?: ScreenParams): Promise<void>;
  setRoot(name: ScreenName, params?: ScreenParams): Promise<void>;
  openModal(name: ScreenName, params?: ScreenParams): Promise<void>;
  closeModal(): Promise<void>;
}
