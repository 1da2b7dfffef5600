import type { Platform } from '../platform/platform';
import type { Api } from '../services/api';
import type { AuthService } from '../services/auth';
import type { Logger } from '../services/logger';
import type { Overlays } from '../services/overlays';
import type { Navigator } from '../services/navigator';
import type { PlaceService } from '../services/place-snapshot';
import type { Settings } from '../models/settings';

/** The shared services every screen is handed (as its `app` property); screens import no globals. */
export interface App {
  auth: AuthService;
  api: Api;
  nav: Navigator;
  overlays: Overlays;
  platform: Platform;
  settings: Settings;
  log: Logger;
  /** The keeper of the rep's place across a restart, once its code is in; absent in the unit tests. */
  place?: () => Promise<PlaceService | undefined>;
}
