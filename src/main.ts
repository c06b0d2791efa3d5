// The first code to run, kept small so it runs early: ./app/launch sends the master-data request
// (from a worker, which also stores the lists) and fetches the code of the two possible first
// screens; then the framework is fetched and the app started. The framework is imported
// dynamically so that none of it has to be fetched and evaluated before the request leaves.
import './app/launch';

import { nextTask } from './app/next-task';

import('./app/boot')
  // Evaluating the framework's code is a long task by itself; the start of the framework follows
  // in the next one instead of lengthening it.
  .then(async ({ boot }) => {
    await nextTask();
    await boot();
  })
  .catch((error: unknown) => console.error(error));
