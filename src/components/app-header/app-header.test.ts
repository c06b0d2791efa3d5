/*
 * Renders the header with fake navigation and storage, clicks its buttons by their aria-label and
 * checks what reaches the navigation and the backend. open() prepares a user record and one list,
 * so that the sign-out test can tell what is removed from what is kept.
 */
import { TestBed } from '@angular/core/testing';
import { FakeNav, MemoryBackend, fakeProviders } from '../../testing/fakes';
import { AppHeaderComponent } from './app-header';

async function open() {
  const nav = new FakeNav();
  const backend = new MemoryBackend();
  await backend.set('user', { user_name: 'A' });
  await backend.set('city', [{ pk_utm_district_id: 1 }]);
  TestBed.configureTestingModule({ providers: fakeProviders({ nav, backend }) });
  const fixture = TestBed.createComponent(AppHeaderComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // The lookup is not checked here: a label that matches no button gives null, and the click on it
  // then throws.
  const button = (label: string) => el.querySelector<HTMLElement>(`ion-button[aria-label="${label}"]`)!;
  return { nav, backend, el, button };
}

describe('AppHeaderComponent', () => {
  it('shows the logo and no title text', async () => {
    const { el } = await open();
    const logo = el.querySelector('ion-title img');
    expect(logo?.getAttribute('src')).toBe('assets/imgs/logo-96.webp');
    expect(logo?.getAttribute('srcset')).toContain('assets/imgs/logo-288.webp 3x');
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('');
  });

  it('home makes a new home screen the root', async () => {
    const { nav, button } = await open();
    button('Home').click();
    // Can be checked straight after the click, because openHome calls setRoot without awaiting
    // anything first.
    expect(nav.setRoot).toHaveBeenCalledWith('HomePage');
  });

  it('lock removes the record before login becomes the root, and keeps the lists', async () => {
    const { nav, backend, button } = await open();
    let userAtRoot: boolean | undefined;
    // Looks at the backend at the moment of the root change; a check after the wait could not show
    // which came first.
    nav.resetTo.mockImplementation(async () => void (userAtRoot = backend.values.has('user')));
    button('Sign out').click();
    await vi.waitFor(() => expect(nav.resetTo).toHaveBeenCalledWith('LoginPage'));
    expect(userAtRoot).toBe(false);
    expect(backend.values.has('city')).toBe(true);
  });

  it.each(['Desktop', 'Settings'])('%s does nothing', async (label) => {
    const { nav, button } = await open();
    button(label).click();
    expect(nav.setRoot).not.toHaveBeenCalled();
    expect(nav.push).not.toHaveBeenCalled();
  });
});
