// Readers of one API request, on a thread of their own (a worker): big replies (tens of megabytes a
// second) are received there, so what the benchmark measures on its own thread waits only for the
// server. workerData: port, connections, path, payload, token, ms; posts back the times, the count
// of failures and of "busy" answers.
import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { port, connections, path, payload, token, ms } = workerData;
const agent = new Agent({ keepAlive: true, maxSockets: connections });
const stopAt = Date.now() + ms;
const times = [];
let failed = 0;
let busy = 0;

const read = () => {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path,
        agent,
        timeout: 30_000,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
          authorization: `Bearer ${token}`,
          'accept-encoding': 'br, gzip',
        },
      },
      (res) => {
        res.on('data', () => {});
        res.on('end', () => resolve(res.statusCode));
      },
    );
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', () => resolve(0));
    req.end(payload);
  }).then((status) => {
    if (status === 503) busy++;
    else if (status !== 200) failed++;
    times.push(performance.now() - started);
  });
};

await Promise.all(
  Array.from({ length: connections }, async () => {
    while (Date.now() < stopAt && times.length < 500_000) await read();
  }),
);
agent.destroy();
parentPort.postMessage({ times, failed, busy });
