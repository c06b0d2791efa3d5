// What must start before the framework is evaluated: main.ts imports this module first, and ES
// modules run in the order they are imported, so this runs before Angular and Ionic do.
import { OPERATIONS } from '../../contract/operations';
import { configuredApiUrl } from '../api/api-url';
import { requestTimeoutMs } from '../api/transport';
import { deviceBackend } from '../store/backends';
import { beginMasterData } from '../store/early-master-data';
import { pageEntry } from './pages';
import { markStart } from './start-marks';

markStart('script');

/**
 * The master-data request, sent from a worker that also stores the lists. Completes once it has
 * left: the framework is evaluated after that, as the worker's start needs this thread too.
 */
export const requestUnderWay = beginMasterData({
  url: configuredApiUrl() + OPERATIONS.location,
  timeoutMs: requestTimeoutMs(),
});

// The code of the two possible first screens (the page announces its files, so they are fetched
// already); a failure here shows again, and is handled, when the page is opened.
void requestUnderWay.then(() => {
  for (const name of ['LoginPage', 'HomePage'] as const)
    void pageEntry(name)
      .load()
      .catch(() => undefined);
});

// The app's database, opened now rather than when the framework first asks for it: start-up's first
// step waits for it.
void deviceBackend();
