/*
 * Checks that registration goes ahead for a web production host and is skipped for the others, and
 * that a missing or refusing browser API causes no error.
 */
import { SERVICE_WORKER, registerServiceWorker } from './service-worker';

describe('registerServiceWorker', () => {
  it.each([
    ['the web build', false, false, true],
    ['the phone shells', true, false, false],
    ['a development build', false, true, false],
  ])('in %s', (_case, native, dev, registers) => {
    const register = vi.fn(async () => ({}) as ServiceWorkerRegistration);
    registerServiceWorker({ serviceWorker: { register }, native, dev });
    // Comparing the whole call list checks the script and scope, and also that nothing was
    // registered in the skipped cases.
    expect(register.mock.calls).toEqual(registers ? [[SERVICE_WORKER, { scope: './' }]] : []);
  });

  it('does without, where the browser has no service workers or refuses the registration', async () => {
    registerServiceWorker({ native: false, dev: false });
    const register = () => Promise.reject(new DOMException('refused', 'SecurityError'));
    registerServiceWorker({ serviceWorker: { register }, native: false, dev: false });
    // A refusal left unhandled would fail the run.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
