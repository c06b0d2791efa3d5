// The first code to run, kept small so it runs early: ./app/launch sends the master-data request
// (from a worker, which also stores the lists); once it has left, the framework and the two
// possible first screens are evaluated and the app started. The framework is imported dynamically
// so that none of it has to be evaluated before the request leaves; the page announces its files,
// so they are fetched meanwhile.
import { requestUnderWay } from './app/launch';

import { nextTask } from './app/next-task';
import { markStart } from './app/start-marks';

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
  .catch((error: unknown) => console.error(error));
