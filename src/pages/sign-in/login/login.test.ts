import { ApiFailure } from '../../../api/failure';
import { reply } from '../../../testing/fakes';
import { openPage } from '../../../testing/open-page';
import { LOGIN_REFUSED } from '../refusal';
import { LoginPage } from './login';

async function setUp() {
  const opened = await openPage(LoginPage);
  const page = opened.page as unknown as {
    auth: { userId: string; password: string };
    signIn(): Promise<void>;
    openForgotPassword(): Promise<void>;
  };
  return { ...opened, page };
}

describe('LoginPage', () => {
  it('shows the texts of the screen', async () => {
    const { fixture } = await setUp();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.textContent).toContain('Employee Login');
    expect(el.textContent).toContain('Forgot Passowrd');
    expect(el.querySelector('img.logo')?.getAttribute('alt')).toBe('Kestrova Biotech');
    expect(el.querySelector('.credit')?.textContent?.trim()).toMatch(/^Developed by \S/);
  });

  it('stores the whole record, and makes home the root only after the write', async () => {
    const { api, nav, backend, page } = await setUp();
    const user = { pk_usm_user_id: 7, pk_cnf_session_id: 's', extra: { a: 1 } };
    api.login.mockResolvedValue(reply([user, { second: true }]));
    nav.setRoot.mockImplementation(
      // The record as the edge read it: every field kept, the texts it lacks as "".
      async () =>
        void expect(JSON.parse(backend.values.get('user')!)).toEqual({
          ...user,
          user_name: '',
          mobile_no: '',
          email_id: '',
          employee_code: '',
        }),
    );
    page.auth.userId = ' E1001 ';
    page.auth.password = 'pw';
    await page.signIn();
    expect(api.login).toHaveBeenCalledWith({ userId: ' E1001 ', password: 'pw' });
    expect(nav.setRoot).toHaveBeenCalledWith('HomePage');
  });

  it('sends the entries the employee kept on the phone before the session ended, once signed in', async () => {
    const { api, backend, page } = await setUp();
    const kept = { key: 'key-1', body: { remark: 'kept', plan_id: 51 }, row: {}, keptAt: 1 };
    backend.values.set('outbox:7', JSON.stringify([kept]));
    api.login.mockResolvedValue(reply([{ pk_usm_user_id: 7, pk_cnf_session_id: 's' }]));
    api.AddDCR.mockResolvedValue(reply(null, true, 'DCR saved successfully.'));
    await page.signIn();
    await vi.waitFor(() => expect(backend.values.has('outbox:7')).toBe(false));
    expect(api.AddDCR).toHaveBeenCalledTimes(1);
    expect(api.AddDCR.mock.calls[0][1].keyFor(kept.body)).toBe('key-1');
  });

  it('sends empty fields too', async () => {
    const { api, page } = await setUp();
    await page.signIn();
    expect(api.login).toHaveBeenCalledWith({ userId: '', password: '' });
  });

  it.each([
    ['its own message', 'Invalid employee ID or password.', 'Invalid employee ID or password.'],
    ['no message', '', LOGIN_REFUSED],
    ['a message of spaces', '  ', LOGIN_REFUSED],
  ])('a refusal with %s is said, and the fields keep what was typed', async (_case, message, shown) => {
    const { api, nav, overlay, backend, page } = await setUp();
    api.login.mockResolvedValue(reply([], false, message));
    page.auth.userId = 'E1001';
    page.auth.password = 'wrong';
    await page.signIn();
    expect(overlay.alerts).toEqual([shown]);
    expect(backend.values.has('user')).toBe(false);
    expect(nav.setRoot).not.toHaveBeenCalled();
    expect(page.auth).toEqual({ userId: 'E1001', password: 'wrong' });
  });

  it.each([
    ['an acceptance without a row', reply([], true)],
    ['an acceptance whose data is not a list', reply({ pk_usm_user_id: 1 }, true)],
  ])(
    'after %s stores nothing, says the answer lacks the record and keeps the fields',
    async (_case, answer) => {
      const { api, nav, overlay, backend, page } = await setUp();
      api.login.mockResolvedValue(answer);
      page.auth.userId = 'E1001';
      await page.signIn();
      expect(backend.values.has('user')).toBe(false);
      expect(nav.setRoot).not.toHaveBeenCalled();
      expect(overlay.alerts).toEqual([
        "The server's answer to the sign-in lacks the employee's record. Tell your IT team.",
      ]);
      expect(page.auth.userId).toBe('E1001');
    },
  );

  it('shows a transport failure, then hides the overlay', async () => {
    const { api, overlay, page } = await setUp();
    api.login.mockRejectedValue(new ApiFailure('network', 'No connection to the server.'));
    await page.signIn();
    expect(overlay.events).toEqual(['loading', 'alert:No connection to the server.', 'hide']);
  });

  it('sends once for a double tap', async () => {
    const { api, page } = await setUp();
    await Promise.all([page.signIn(), page.signIn()]);
    expect(api.login).toHaveBeenCalledTimes(1);
  });

  it('Enter in the password field sends what was typed, once with a tap on "Login" at the same time', async () => {
    const { api, el, page } = await setUp();
    page.auth.userId = 'E1001';
    page.auth.password = 'pw';
    api.login.mockReturnValue(new Promise(() => undefined));
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true });
    el.querySelector('ion-input[label="Enter Password"]')!.dispatchEvent(enter);
    await vi.waitFor(() => expect(api.login).toHaveBeenCalledWith({ userId: 'E1001', password: 'pw' }));
    el.querySelector<HTMLElement>('ion-button')!.click();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(api.login).toHaveBeenCalledTimes(1);
  });

  it('"Forgot Passowrd" pushes the reset screen without a parameter', async () => {
    const { nav, page } = await setUp();
    await page.openForgotPassword();
    expect(nav.push).toHaveBeenCalledWith('ForgotPasswordPage');
  });
});
