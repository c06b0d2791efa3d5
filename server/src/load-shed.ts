// Load shedding: rather than queue without end, a process whose thread is behind or whose memory
// has swollen answers API requests "busy" (503, in the envelope, with Retry-After). The app's own
// page and its files are never shed: a browser would show the JSON answer as the page.
//
// How far behind the thread is, is measured where it matters: a timer that should fire every
// `tickMs` notes when it last ran. While the thread is held (a long computation, a flood of work),
// the time since that tick grows, and every request routed meanwhile sees it; once the timer runs
// again, the delay it measured is kept until the next tick, so the requests that waited through a
// stall are answered "busy" too. A mean over a second, as sampling libraries take, hides a single
// stall of a second among the idle ticks around it.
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
): LoadWatch & {
  stop(): void;
} {
  let lastTick = now();
  let measured = 0;
  let rss = process.memoryUsage.rss();
  let memoryAt = lastTick;
  const timer = setInterval(() => {
    const at = now();
    measured = Math.max(0, at - lastTick - TICK_MS);
    lastTick = at;
    if (at - memoryAt >= MEMORY_EVERY_MS) {
      rss = process.memoryUsage.rss();
      memoryAt = at;
    }
  }, TICK_MS);
  timer.unref();
  const behindMs = () => Math.max(measured, now() - lastTick - TICK_MS);
  return {
    behindMs,
    pressure: () =>
      behindMs() > limits.eventLoopDelayMs ? 'event-loop' : rss > limits.maxRssBytes ? 'memory' : null,
    stop: () => clearInterval(timer),
  };
}

/** Sheds API requests (paths under `/api/`) while the process is under pressure. */
export function installLoadShedding(app: FastifyInstance, limits: ShedLimits): LoadWatch {
  const watch = watchLoad(limits);
  app.addHook('onClose', async () => watch.stop());
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/api/')) return;
    if (watch.pressure() === null) return;
    return sendError(reply.header('Retry-After', '5'), 503, BUSY_MESSAGE);
  });
  return watch;
}
