import { beginMasterData, earlyMasterData, REQUEST_WAIT_MS } from './early-master-data';
import { REQUEST_SENT, type MasterDataOutcome } from './master-data';

const REQUEST = { url: 'https://api.kestrova.example/v1/location', timeoutMs: 20000 };

/** A stand-in for the master-data worker: the test posts what the worker would. */
class FakeWorker {
  static last: FakeWorker | undefined;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;
  constructor(
    readonly url: URL,
    readonly options: WorkerOptions,
  ) {
    FakeWorker.last = this;
  }
  postMessage(): void {}
  terminate(): void {
    this.terminated = true;
  }
  /** What the worker posts. */
  says(data: MasterDataOutcome | typeof REQUEST_SENT): void {
    this.onmessage?.(new MessageEvent('message', { data }));
  }
  fails(): void {
    this.onerror?.(new Event('error', { cancelable: true }));
  }
}

/** Whether `promise` has completed once pending callbacks have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

describe('beginMasterData: the launch waits for the request to leave', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('Worker', FakeWorker);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    ['the worker says its request has left', (w: FakeWorker) => w.says(REQUEST_SENT)],
    [
      'the worker answers before saying so (no database)',
      (w: FakeWorker) => w.says({ ok: false, kind: 'unavailable', message: 'No database in the worker.' }),
    ],
    ['the worker fails to start', (w: FakeWorker) => w.fails()],
  ])('goes on when %s', async (_case, act) => {
    const underWay = beginMasterData(REQUEST);
    expect(await settled(underWay)).toBe(false);
    act(FakeWorker.last!);
    expect(await settled(underWay)).toBe(true);
  });

  it('goes on at once without workers, and after a while when the worker stays silent', async () => {
    vi.stubGlobal('Worker', undefined);
    expect(await settled(beginMasterData(REQUEST))).toBe(true);
    expect(earlyMasterData()).toBeNull();

    vi.stubGlobal('Worker', FakeWorker);
    const underWay = beginMasterData(REQUEST);
    await vi.advanceTimersByTimeAsync(REQUEST_WAIT_MS - 1);
    expect(await settled(underWay)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(underWay)).toBe(true);
  });

  it("does not take the notice for the outcome: start-up still gets the worker's answer", async () => {
    void beginMasterData(REQUEST);
    const worker = FakeWorker.last!;
    expect(JSON.parse(worker.options.name!)).toEqual(REQUEST);
    const outcome = earlyMasterData()!.load();
    worker.says(REQUEST_SENT);
    expect(await settled(outcome)).toBe(false);
    worker.says({ ok: false, kind: 'network', message: 'offline' });
    expect(await outcome).toEqual({ ok: false, kind: 'network', message: 'offline' });
    expect(worker.terminated).toBe(false);
  });
});
