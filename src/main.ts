// The first code to run, kept small so it runs early: ./app/launch sends the master-data request
// (from a worker, which also stores the lists); once it has left, the framework and the two
// possible first screens are evaluated and the app started. The framework is imported dynamically
// so that none of it has to be evaluated before the request leaves; the page announces its files,
// so they are fetched meanwhile.
import { requestUnderWay } from './app/launch';

import { nextTask } from './app/next-task';
import { markStart } from './app/start-marks';
import { showStartFailure } from './app/start-failure';

void requestUnderWay
  .then(() => {
    markStart('request-under-way');
    return import('./app/boot');
  })
  // Evaluating the framework's code is a long task by itself; the start of the framework follows
  // in the next one instead of lengthening it.
  .then(async ({ boot }) => {
    markStart('framework-evaluated');
    await nextTask();
    await boot();
  })
  // The framework's code could not be loaded or the app not created: say so, with a new start.
  .catch((error: unknown) => showStartFailure(error));
