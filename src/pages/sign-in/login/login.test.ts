import { TestBed } from '@angular/core/testing';
import { ApiFailure } from '../../../api/failure';
import { FakeNav, FakeOverlay, MemoryBackend, fakeApi, fakeProviders, reply } from '../../../testing/fakes';
import { LoginPage } from './login';

function setUp() {
  const api = fakeApi();
  const nav = new FakeNav();
  const overlay = new FakeOverlay();
  const backend = new MemoryBackend();
  TestBed.configureTestingModule({ providers: fakeProviders({ api, nav, overlay, backend }) });
  const fixture = TestBed.createComponent(LoginPage);
  fixture.detectChanges();
  const page = fixture.componentInstance as unknown as {
    auth: { userId: string; password: string };
    login(): Promise<void>;
    forgotPassword(): Promise<void>;
  };
  return { api, nav, overlay, backend, fixture, page };
}

describe('LoginPage', () => {
  it('shows the texts of the screen', () => {
    const { fixture } = setUp();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.textContent).toContain('Employee Login');
    expect(el.textContent).toContain('Forgot Passowrd');
    expect(el.querySelector('img.logo')?.getAttribute('alt')).toBe('Kestrova Biotech');
    expect(el.querySelector('.credit')?.textContent?.trim()).toMatch(/^Developed by \S/);
  });

  it('stores the whole record, and makes home the root only after the write', async () => {
    const { api, nav, backend, page } = setUp();
    const user = { pk_usm_user_id: 7, pk_cnf_session_id: 's', extra: { a: 1 } };
    api.login.mockResolvedValue(reply([user, { second: true }]));
    nav.setRoot.mockImplementation(
      async () => void expect(backend.values.get('user')).toBe(JSON.stringify(user)),
    );
    page.auth.userId = ' E1001 ';
    page.auth.password = 'pw';
    await page.login();
    expect(api.login).toHaveBeenCalledWith({ userId: ' E1001 ', password: 'pw' });
    expect(nav.setRoot).toHaveBeenCalledWith('HomePage');
  });

  it('sends empty fields too', async () => {
    const { api, page } = setUp();
    await page.login();
    expect(api.login).toHaveBeenCalledWith({ userId: '', password: '' });
  });

  it.each([
    ['a refusal', reply([], false, 'Invalid employee ID or password.')],
    ['an acceptance without a row', reply([], true)],
    ['an acceptance whose data is not a list', reply({ pk_usm_user_id: 1 }, true)],
  ])('after %s stores nothing, shows nothing and keeps the fields', async (_case, answer) => {
    const { api, nav, overlay, backend, page } = setUp();
    api.login.mockResolvedValue(answer);
    page.auth.userId = 'E1001';
    await page.login();
    expect(backend.values.has('user')).toBe(false);
    expect(nav.setRoot).not.toHaveBeenCalled();
    expect(overlay.alerts).toEqual([]);
    expect(page.auth.userId).toBe('E1001');
  });

  it('shows a transport failure, then hides the overlay', async () => {
    const { api, overlay, page } = setUp();
    api.login.mockRejectedValue(new ApiFailure('network', 'No connection to the server.'));
    await page.login();
    expect(overlay.events).toEqual(['loading', 'alert:No connection to the server.', 'hide']);
  });

  it('sends once for a double tap', async () => {
    const { api, page } = setUp();
    await Promise.all([page.login(), page.login()]);
    expect(api.login).toHaveBeenCalledTimes(1);
  });

  it('"Forgot Passowrd" pushes the reset screen without a parameter', async () => {
    const { nav, page } = setUp();
    await page.forgotPassword();
    expect(nav.push).toHaveBeenCalledWith('ForgotPasswordPage');
  });
});
