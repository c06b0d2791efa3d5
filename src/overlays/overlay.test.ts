import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController } from '@ionic/angular';
import { ApiFailure } from '../api/failure';
import { OverlayService } from './overlay';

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
