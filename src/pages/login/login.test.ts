import { TestBed } from '@angular/core/testing';
import { FakeNav, FakeOverlay, MemoryBackend, fakeApi, fakeProviders, reply } from '../../testing/fakes';
import { LoginPage } from './login';

function setUp() {
  const api = fakeApi();
  const nav = new FakeNav();
  const overlay = new FakeOverlay();
  const backend = new MemoryBackend();
  TestBed.configureTestingModule({ providers: fakeProviders({ api, nav, overlay, backend }) });
  const fixture = TestBed.createComponent(LoginPage);
  fixture.detectChanges();
  const page = fixture.componentInstance as unknown as { auth: { userId: string; password: string }; login(): Promise<void> };
  return { api, nav, overlay, backend, fixture, page };
}

describe('LoginPage', () => {
  it('shows the texts of the screen', () => {
    const { fixture } = setUp();
    const text = (fixture.nativeElement as HTMLElement).textContent;
    expect(text).toContain('Employee Login');
    expect(text).toContain('Forgot Passowrd');
  });

  it('stores the record and makes home the root, after the write', async () => {
    const { api, nav, backend, page } = setUp();
    const user = { pk_usm_user_id: 7, pk_cnf_session_id: 's', extra: { a: 1 } };
    api.login.mockResolvedValue(reply([user]));
    page.auth.userId = 'E1001';
    page.auth.password = 'pw';
    await page.login();
    expect(api.login).toHaveBeenCalledWith({ userId: 'E1001', password: 'pw' });
    expect(JSON.parse(backend.values.get('user')!)).toEqual(user);
    expect(nav.setRoot).toHaveBeenCalledWith('HomePage');
  });
});
