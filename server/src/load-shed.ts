// Load shedding: rather than queue without end, a process whose thread is behind or whose memory
// has swollen answers API requests "busy" (503, in the envelope, with Retry-After). The app's own
// page and its files are never shed: a browser would show the JSON answer as the page.
//
// How far behind the thread is, is measured where it matters: a timer that should fire every
// `TICK_MS` notes how late each tick came. The thread counts as behind by the time it was held in
// the last second: the lateness of the ticks of that second, plus the time since the last tick
// while it is held now. So a single stall of a second (a long computation) sheds the requests that
// waited through it and those of the second after, and a flood of work that keeps the thread busy
// sheds while it lasts; a short hold sheds nothing. A mean of the ticks' delays, as sampling
// libraries take, hides a stall of a second among the idle ticks around it.
import { type FastifyInstance } from 'fastify';
import { sendError } from './envelope';
import { BUSY_MESSAGE } from './hash-gate';

export interface ShedLimits {
  /** Past this delay of the thread (ms), API requests are answered "busy". */
  eventLoopDelayMs: number;
  /** Past this resident memory (bytes), likewise. */
  maxRssBytes: number;
}

/** How often the thread's delay and the memory are looked at. */
const TICK_MS = 20;
/** How far back the time the thread was held counts. */
const WINDOW_MS = 1000;
const MEMORY_EVERY_MS = 1000;

export interface LoadWatch {
  /** How far behind the thread is now, in ms. */
  behindMs(): number;
  /** Why a request would be shed now, or null. */
  pressure(): 'event-loop' | 'memory' | null;
}

export function watchLoad(
  limits: ShedLimits,
  now: () => number = () => performance.now(),
): LoadWatch & { stop(): void; restart(): void } {
  let lastTick = now();
  /** How late each tick of the last second came, and when. */
  let late: { at: number; ms: number }[] = [];
  let rss = process.memoryUsage.rss();
  let memoryAt = lastTick;
  const timer = setInterval(() => {
    const at = now();
    const ms = at - lastTick - TICK_MS;
    lastTick = at;
    late = late.filter((tick) => tick.at > at - WINDOW_MS);
    if (ms > 1) late.push({ at, ms });
    if (at - memoryAt >= MEMORY_EVERY_MS) {
      rss = process.memoryUsage.rss();
      memoryAt = at;
    }
  }, TICK_MS);
  timer.unref();
  const behindMs = () => {
    const at = now();
    let held = Math.max(0, at - lastTick - TICK_MS);
    for (const tick of late) if (tick.at > at - WINDOW_MS) held += tick.ms;
    return held;
  };
  return {
    behindMs,
    pressure: () =>
      behindMs() > limits.eventLoopDelayMs ? 'event-loop' : rss > limits.maxRssBytes ? 'memory' : null,
    stop: () => clearInterval(timer),
    // What held the thread before the server was ready (opening the database, seeding it) is no
    // reason to turn its first requests away.
    restart: () => {
      lastTick = now();
      late = [];
    },
  };
}

/** Sheds API requests (paths under `/api/`) while the process is under pressure. */
export function installLoadShedding(app: FastifyInstance, limits: ShedLimits): LoadWatch {
  const watch = watchLoad(limits);
  app.addHook('onReady', async () => watch.restart());
  app.addHook('onClose', async () => watch.stop());
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/api/')) return;
    if (watch.pressure() === null) return;
    return sendError(reply.header('Retry-After', '5'), 503, BUSY_MESSAGE);
  });
  return watch;
}
