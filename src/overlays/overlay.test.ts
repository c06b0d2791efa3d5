import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController } from '@ionic/angular';
import { ApiFailure } from '../api/failure';
import { ALERT_CLASS, OVERLAY_CODE, OverlayService, type OverlayControllers } from './overlay';

class FakeElement {
  presented = false;
  dismissed = 0;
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
    const pending = overlay.run(() => Promise.reject(new ApiFailure('network', 'Offline.')), {
      onFailure: 'alert-then-hide',
    });
    await vi.waitFor(() => expect(created).toHaveLength(2));
    expect(created[0].dismissed).toBe(0);
    expect(created[1].options).toMatchObject({ message: 'Offline.', cssClass: ALERT_CLASS });
    await created[1].dismiss();
    await pending;
    expect(created[0].dismissed).toBe(1);
  });
});
