import { hideSplash, type ShellGlobals } from './native-shell';

export const START_FAILED_HEADER = 'Kestrova Field could not start';
export const START_FAILED_TEXT = 'Check your network and try again.';
export const START_FAILED_RETRY = 'Try again';

/** How the app starts anew: a fresh load of its page, with nothing of the failed start kept. */
export interface StartAgain {
  reload(): void;
}

/**
 * A failure before the first screen: the splash screen goes, and the start screen says that the
 * app could not start, with a button that starts it again. Plain elements, as the failure may be
 * that the framework itself could not be loaded. Shown once; the error goes to the console.
 */
export function showStartFailure(
  error: unknown,
  doc: Document = document,
  again: StartAgain = location,
  scope: ShellGlobals = globalThis as ShellGlobals,
): void {
  console.error(error);
  void hideSplash(scope);
  if (doc.querySelector('.start-failure')) return;
  const box = doc.createElement('div');
  box.className = 'start-failure';
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-labelledby', 'start-failure-header');
  box.setAttribute('aria-describedby', 'start-failure-text');
  box.style.cssText =
    'position:fixed;left:16px;right:16px;top:50%;transform:translateY(-50%);z-index:100000;' +
    'padding:20px;border-radius:12px;background:#fff;color:#1f2933;font:16px/1.4 system-ui,sans-serif;' +
    'box-shadow:0 8px 28px rgba(0,0,0,.3);text-align:center';
  const header = doc.createElement('h1');
  header.id = 'start-failure-header';
  header.textContent = START_FAILED_HEADER;
  header.style.cssText = 'margin:0 0 8px;font-size:18px';
  const text = doc.createElement('p');
  text.id = 'start-failure-text';
  text.textContent = START_FAILED_TEXT;
  text.style.cssText = 'margin:0 0 16px';
  const button = doc.createElement('button');
  button.type = 'button';
  button.textContent = START_FAILED_RETRY;
  button.style.cssText =
    'min-height:44px;padding:0 24px;border:0;border-radius:8px;background:#0b6e8a;color:#fff;font:inherit';
  button.addEventListener('click', () => {
    button.disabled = true;
    again.reload();
  });
  box.append(header, text, button);
  doc.body.append(box);
  button.focus();
}
