import type { Clock } from '../clock.ts';
import type { Db } from '../db/index.ts';
import type { Settings } from '../settings.ts';

/** What every area is handed when it registers its routes. */
export interface AppContext {
  settings: Settings;
  db: Db;
  clock: Clock;
}
