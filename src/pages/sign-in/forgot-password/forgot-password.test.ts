import { TestBed } from '@angular/core/testing';
import { ApiFailure } from '../../../api/failure';
import { FakeNav, FakeOverlay, fakeApi, fakeProviders, reply } from '../../../testing/fakes';
import { ForgotPasswordPage } from './forgot-password';

function setUp() {
  const api = fakeApi();
  const nav = new FakeNav();
  const overlay = new FakeOverlay();
  TestBed.configureTestingModule({ providers: fakeProviders({ api, nav, overlay }) });
  const fixture = TestBed.createComponent(ForgotPasswordPage);
  fixture.detectChanges();
  const page = fixture.componentInstance as unknown as {
    auth: { userId: string; mobile: string };
    resetPassword(): Promise<void>;
    login(): Promise<void>;
  };
  return { api, nav, overlay, fixture, page };
}

describe('ForgotPasswordPage', () => {
  it('masks the mobile number and shows the texts', () => {
    const { fixture } = setUp();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.textContent).toContain('Reset Password');
    expect(
      el.querySelector('ion-input[label="Enter Your Registered Mobile Number"]')?.getAttribute('type'),
    ).toBe('password');
  });

  it('confirms a reset with the fixed text and stays, each press sending again', async () => {
    const { api, nav, overlay, page } = setUp();
    api.resetPassword.mockResolvedValue(reply([], true, 'sent'));
    page.auth.userId = 'E1001';
    page.auth.mobile = '9876543210';
    await page.resetPassword();
    await page.resetPassword();
    expect(api.resetPassword).toHaveBeenCalledTimes(2);
    expect(api.resetPassword).toHaveBeenCalledWith({ userId: 'E1001', mobile: '9876543210' });
    expect(overlay.alerts).toEqual([
      'OTP ha been send on your mobile number.',
      'OTP ha been send on your mobile number.',
    ]);
    expect(nav.pop).not.toHaveBeenCalled();
    expect(page.auth.mobile).toBe('9876543210');
  });

  it('says nothing on a refusal', async () => {
    const { api, overlay, page } = setUp();
    api.resetPassword.mockResolvedValue(reply([], false, 'Employee ID and mobile number do not match.'));
    await page.resetPassword();
    expect(overlay.events).toEqual(['loading', 'hide']);
  });

  it('shows a transport failure, then hides the overlay', async () => {
    const { api, overlay, page } = setUp();
    api.resetPassword.mockRejectedValue(new ApiFailure('http', 'The server answered with an error (500).'));
    await page.resetPassword();
    expect(overlay.events).toEqual(['loading', 'alert:The server answered with an error (500).', 'hide']);
  });

  it('"Login" pushes a new login screen on top', async () => {
    const { nav, page } = setUp();
    await page.login();
    expect(nav.push).toHaveBeenCalledWith('LoginPage');
  });
});
