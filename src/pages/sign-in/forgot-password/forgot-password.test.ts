import { ApiFailure } from '../../../api/failure';
import { reply } from '../../../testing/fakes';
import { openPage } from '../../../testing/open-page';
import { RESET_REFUSED } from '../refusal';
import { ForgotPasswordPage } from './forgot-password';

async function setUp() {
  const opened = await openPage(ForgotPasswordPage);
  const page = opened.page as unknown as {
    auth: { userId: string; mobile: string };
    resetPassword(): Promise<void>;
    openLogin(): Promise<void>;
  };
  return { ...opened, page };
}

describe('ForgotPasswordPage', () => {
  it('masks the mobile number and shows the texts', async () => {
    const { fixture } = await setUp();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.textContent).toContain('Reset Password');
    expect(
      el.querySelector('ion-input[label="Enter Your Registered Mobile Number"]')?.getAttribute('type'),
    ).toBe('password');
  });

  it('confirms a reset with the fixed text and stays, each press sending again', async () => {
    const { api, nav, overlay, page } = await setUp();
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

  it('Enter in the mobile number field sends what was typed, once with a tap at the same time', async () => {
    const { api, el, page } = await setUp();
    page.auth.userId = 'E1001';
    page.auth.mobile = '9876543210';
    api.resetPassword.mockReturnValue(new Promise(() => undefined));
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true });
    el.querySelector('ion-input[label="Enter Your Registered Mobile Number"]')!.dispatchEvent(enter);
    await vi.waitFor(() =>
      expect(api.resetPassword).toHaveBeenCalledWith({ userId: 'E1001', mobile: '9876543210' }),
    );
    [...el.querySelectorAll<HTMLElement>('ion-button')]
      .find((b) => b.textContent?.includes('Reset'))!
      .click();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(api.resetPassword).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'its own message',
      'Employee ID and mobile number do not match.',
      'Employee ID and mobile number do not match.',
    ],
    ['no message', '', RESET_REFUSED],
  ])(
    'says a refusal with %s once the overlay is hidden, keeping the fields',
    async (_case, message, shown) => {
      const { api, overlay, page } = await setUp();
      api.resetPassword.mockResolvedValue(reply([], false, message));
      page.auth.userId = 'E1001';
      page.auth.mobile = '1234';
      await page.resetPassword();
      expect(overlay.events).toEqual(['loading', 'hide', `alert:${shown}`]);
      expect(page.auth).toEqual({ userId: 'E1001', mobile: '1234' });
    },
  );

  it('shows a transport failure, then hides the overlay', async () => {
    const { api, overlay, page } = await setUp();
    api.resetPassword.mockRejectedValue(new ApiFailure('http', 'The server answered with an error (500).'));
    await page.resetPassword();
    expect(overlay.events).toEqual(['loading', 'alert:The server answered with an error (500).', 'hide']);
  });

  it('"Login" pushes a new login screen on top', async () => {
    const { nav, page } = await setUp();
    await page.openLogin();
    expect(nav.push).toHaveBeenCalledWith('LoginPage');
  });
});
