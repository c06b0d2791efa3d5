import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController } from '@ionic/angular';
import { ApiFailure } from '../api/failure';
import {
  ALERT_CLASS,
  LOADING_DELAY_MS,
  OVERLAY_CODE,
  OverlayService,
  TAP_GUARD_CLASS,
  type OverlayControllers,
} from './overlay';

class FakeElement {
  presented = false;
  dismissed = 0;
  removed = false;
  readonly style = document.createElement('div').style;
  private closed!: () => void;
  private readonly done = new Promise<void>((r) => (this.closed = r));
  constructor(readonly options: object) {}
  async present() {
    await new Promise((r) => setTimeout(r, 5));
    this.presented = true;
  }
  async dismiss() {
    this.dismissed++;
    this.closed();
    return true;
  }
  onDidDismiss() {
    return this.done;
  }
  onWillDismiss() {
    return this.done;
  }
  remove() {
    this.removed = true;
  }
}

function setUp() {
  const created: FakeElement[] = [];
  const ctrl = {
    create: vi.fn(async (options: object) => created[created.push(new FakeElement(options)) - 1]),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: LoadingController, useValue: ctrl },
      { provide: AlertController, useValue: ctrl },
    ],
  });
  return { overlay: TestBed.inject(OverlayService), created };
}

describe('OverlayService', () => {
  it('closes a loading overlay by itself when its screen is left', async () => {
    const { overlay, created } = setUp();
    const page = document.body.appendChild(document.createElement('div'));
    await overlay.loading({ closeOnLeave: page });
    page.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    expect(created[0].dismissed).toBe(1);
    page.remove();
  });

  it('closes an overlay whose screen went away while it was being shown', async () => {
    const { overlay, created } = setUp();
    const page = document.body.appendChild(document.createElement('div'));
    const pending = overlay.loading({ closeOnLeave: page });
    page.remove();
    await pending;
    expect(created[0].dismissed).toBe(1);
  });

  it('dismisses through its own handle once, however often asked', async () => {
    const { overlay, created } = setUp();
    const handle = await overlay.loading();
    await handle.dismiss();
    await handle.dismiss();
    expect(created[0].dismissed).toBe(1);
  });

  it('resolves an alert only when it is dismissed', async () => {
    const { overlay, created } = setUp();
    let done = false;
    const shown = overlay.alert('Fill all mandatory fields').then(() => (done = true));
    await vi.waitFor(() => expect(created[0]?.presented).toBe(true));
    expect(done).toBe(false);
    expect(created[0].options).toMatchObject({ message: 'Fill all mandatory fields', buttons: ['OK'] });
    await created[0].dismiss();
    await shown;
    expect(done).toBe(true);
  });

  it('does not alert an ended session, which the sign-out already tells', async () => {
    const { overlay, created } = setUp();
    await overlay.alertFailure(new ApiFailure('session', 'Your session has ended. Please sign in again.'));
    expect(created).toHaveLength(0);
  });
});

describe('OverlayService, its code fetched on first use', () => {
  function withCode(load: () => Promise<OverlayControllers>) {
    const loadCode = vi.fn(load);
    TestBed.configureTestingModule({ providers: [{ provide: OVERLAY_CODE, useValue: loadCode }] });
    return { overlay: TestBed.inject(OverlayService), loadCode };
  }

  function controllers() {
    const created: FakeElement[] = [];
    const ctrl = {
      create: vi.fn(async (options: object) => created[created.push(new FakeElement(options)) - 1]),
    };
    return { created, code: { loading: ctrl, alert: ctrl } as unknown as OverlayControllers };
  }

  it('fetches the code once for overlays asked for at the same time and after', async () => {
    const { created, code } = controllers();
    const { overlay, loadCode } = withCode(async () => code);
    overlay.preload();
    const [loading] = await Promise.all([overlay.loading(), overlay.loading()]);
    await loading.dismiss();
    void overlay.alert('Saved');
    await vi.waitFor(() => expect(created).toHaveLength(3));
    expect(loadCode).toHaveBeenCalledTimes(1);
    expect(created[2].options).toMatchObject({ message: 'Saved', cssClass: ALERT_CLASS });
  });

  it('without its code runs the call, says the failure in the browser alert, and fetches again next time', async () => {
    const { created, code } = controllers();
    let online = false;
    const { overlay, loadCode } = withCode(async () => {
      if (!online) throw new TypeError('Failed to fetch dynamically imported module');
      return code;
    });
    const browserAlert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    const call = vi.fn().mockRejectedValue(new ApiFailure('network', 'No connection to the server.'));
    await overlay.run(call, { onFailure: 'alert-then-hide' });
    expect(call).toHaveBeenCalledTimes(1);
    expect(browserAlert).toHaveBeenCalledWith('No connection to the server.');
    online = true;
    await overlay.loading();
    expect(created).toHaveLength(1);
    expect(loadCode.mock.calls.length).toBeGreaterThan(1);
    browserAlert.mockRestore();
  });

  it('shows the failure alert above a loading overlay that is still up', async () => {
    const { created, code } = controllers();
    const { overlay } = withCode(async () => code);
    // A failure that comes once the overlay is up.
    let fail!: (error: unknown) => void;
    const pending = overlay.run(() => new Promise((_, reject) => (fail = reject)), {
      onFailure: 'alert-then-hide',
    });
    await vi.waitFor(() => expect(created[0]?.presented).toBe(true), { timeout: LOADING_DELAY_MS * 5 });
    fail(new ApiFailure('network', 'Offline.'));
    await vi.waitFor(() => expect(created).toHaveLength(2));
    expect(created[0].dismissed).toBe(0);
    expect(created[1].options).toMatchObject({ message: 'Offline.', cssClass: ALERT_CLASS });
    await created[1].dismiss();
    await pending;
    expect(created[0].dismissed).toBe(1);
  });
});

describe('OverlayService.run: the request leaves at the tap', () => {
  function deferred<T>() {
    let resolve!: (value: T) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
    return { promise, resolve, reject };
  }
  const guards = () => document.querySelectorAll(`.${TAP_GUARD_CLASS}`).length;

  function slowCode() {
    // The overlays' code still on its way when the call is made.
    const code = deferred<OverlayControllers>();
    const created: FakeElement[] = [];
    const ctrl = {
      create: vi.fn(async (options: object) => created[created.push(new FakeElement(options)) - 1]),
    };
    TestBed.configureTestingModule({ providers: [{ provide: OVERLAY_CODE, useValue: () => code.promise }] });
    return {
      overlay: TestBed.inject(OverlayService),
      created,
      arrive: () => code.resolve({ loading: ctrl, alert: ctrl } as unknown as OverlayControllers),
    };
  }

  // Overlays left up by the tests above (they end without dismissing) are none of these tests' own.
  beforeEach(() => document.querySelectorAll(`.${TAP_GUARD_CLASS}`).forEach((el) => el.remove()));
  afterEach(() => vi.useRealTimers());

  it('sends before any overlay is made, catches taps meanwhile, and draws a fast reply with no overlay', async () => {
    const { overlay, created, arrive } = slowCode();
    const reply = deferred<string>();
    const call = vi.fn(() => reply.promise);
    const pending = overlay.run(call, { onFailure: 'hide-then-alert' });
    expect(call).toHaveBeenCalledTimes(1);
    expect(guards()).toBe(1);
    arrive();
    reply.resolve('rows');
    await expect(pending).resolves.toBe('rows');
    expect(guards()).toBe(0);
    await new Promise((r) => setTimeout(r, LOADING_DELAY_MS + 20));
    expect(created).toHaveLength(0);
  });

  it('shows the overlay once the wait is long, and hides it before the reply is handed on', async () => {
    vi.useFakeTimers();
    const { overlay, created, arrive } = slowCode();
    arrive();
    const reply = deferred<string>();
    const pending = overlay.run(() => reply.promise, { onFailure: 'hide-then-alert' });
    await vi.advanceTimersByTimeAsync(LOADING_DELAY_MS - 1);
    expect(created).toHaveLength(0);
    // Due at the first frame after the delay, then presented.
    await vi.advanceTimersByTimeAsync(40);
    expect(created).toHaveLength(1);
    expect(created[0].presented).toBe(true);
    expect(created[0].options).toMatchObject({ animated: false });
    let handedOn = false;
    void pending.then(() => {
      // Whatever the screen draws with the reply, the overlay is gone from it.
      handedOn = true;
      expect(created[0].style.visibility).toBe('hidden');
      expect(guards()).toBe(0);
    });
    reply.resolve('rows');
    await vi.advanceTimersByTimeAsync(10);
    expect(handedOn).toBe(true);
    expect(created[0].dismissed).toBe(1);
  });

  it('leaves no overlay behind when the reply comes while the overlay is being made', async () => {
    vi.useFakeTimers();
    const { overlay, created, arrive } = slowCode();
    const reply = deferred<string>();
    const pending = overlay.run(() => reply.promise, { onFailure: 'hide-then-alert' });
    await vi.advanceTimersByTimeAsync(LOADING_DELAY_MS + 10);
    // The delay has passed; the code arrives, and the reply with it.
    arrive();
    reply.resolve('rows');
    await vi.advanceTimersByTimeAsync(20);
    await pending;
    expect(created.every((el) => el.removed || el.dismissed > 0 || !el.presented)).toBe(true);
    expect(created.filter((el) => el.presented && el.dismissed === 0)).toHaveLength(0);
    expect(guards()).toBe(0);
  });

  it.each([
    ['alert-then-hide', 1],
    ['hide-then-alert', 0],
  ] as const)(
    'a quick failure, %s: the message is shown, taps caught under it: %i',
    async (onFailure, under) => {
      const { overlay, created, arrive } = slowCode();
      arrive();
      const pending = overlay.run(() => Promise.reject(new ApiFailure('network', 'Offline.')), { onFailure });
      await vi.waitFor(() => expect(created).toHaveLength(1));
      expect(created[0].options).toMatchObject({ message: 'Offline.' });
      expect(guards()).toBe(under);
      await created[0].dismiss();
      await expect(pending).resolves.toBeUndefined();
      expect(guards()).toBe(0);
    },
  );

  it('takes the cover away when its screen is left during the call', async () => {
    const { overlay, arrive } = slowCode();
    arrive();
    const page = document.body.appendChild(document.createElement('div'));
    const reply = deferred<string>();
    void overlay.run(() => reply.promise, { onFailure: 'hide', closeOnLeave: page });
    expect(guards()).toBe(1);
    page.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    expect(guards()).toBe(0);
    reply.resolve('late');
    page.remove();
  });
});
