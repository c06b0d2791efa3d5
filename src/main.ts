// The first code to run. It keeps to what must start before the framework has loaded: the
// master-data request (sent from a worker, which also stores the lists) and the code of the two
// possible first screens, fetched beside the framework; then it loads and starts the app.
import { OPERATIONS } from '../contract/operations';
import { configuredApiUrl } from './api/api-url';
import { REQUEST_TIMEOUT_MS } from './api/transport';
import { pageEntry } from './app/pages';
import { beginMasterData } from './store/early-master-data';

beginMasterData({ url: configuredApiUrl() + OPERATIONS.location, timeoutMs: REQUEST_TIMEOUT_MS });

// Fetched now; a failure here shows again, and is handled, when the page is opened.
for (const name of ['LoginPage', 'HomePage'] as const)
  void pageEntry(name)
    .load()
    .catch(() => undefined);

import('./app/boot').then(({ boot }) => boot()).catch((error: unknown) => console.error(error));
