import { NO_TOOLBAR_COLOR, barLookOf, followScreens, type BarLook, type ColorOf } from './status-bar';

const COLORS: Record<string, string> = { light: '#F4F5F8', primary: '#0b6e8a' };
const colorOf: ColorOf = (name) => COLORS[name] ?? '';

const screen = (html: string) => {
  const page = document.createElement('div');
  page.className = 'ion-page';
  page.innerHTML = html;
  return page;
};

describe('barLookOf', () => {
  it.each<[string, string, BarLook]>([
    [
      'the shared header (light)',
      '<ion-header><ion-toolbar color="light"></ion-toolbar></ion-header>',
      { color: '#f4f5f8', style: 'LIGHT' },
    ],
    [
      'a title bar (primary)',
      '<ion-header><ion-toolbar color="primary"></ion-toolbar></ion-header>',
      { color: '#0b6e8a', style: 'DARK' },
    ],
    [
      'a toolbar of an unknown colour',
      '<ion-header><ion-toolbar color="odd"></ion-toolbar></ion-header>',
      { color: '#ffffff', style: 'LIGHT' },
    ],
    [
      'a sign-in screen (no toolbar)',
      '<ion-content></ion-content>',
      { color: NO_TOOLBAR_COLOR, style: 'DARK' },
    ],
  ])('%s', (_case, html, look) => {
    expect(barLookOf(screen(html), colorOf)).toEqual(look);
  });

  it('before the first screen, the start screen', () => {
    expect(barLookOf(null, colorOf)).toEqual({ color: NO_TOOLBAR_COLOR, style: 'DARK' });
  });
});

describe('followScreens', () => {
  it('follows the screen on top, once per change of look, and stops', async () => {
    const stack = document.createElement('ion-nav');
    const looks: BarLook[] = [];
    const stop = followScreens(stack, colorOf, async (look) => void looks.push(look));
    expect(looks.map((l) => l.style)).toEqual(['DARK']);

    const home = screen('<ion-header><ion-toolbar color="light"></ion-toolbar></ion-header>');
    stack.append(home);
    stack.dispatchEvent(new Event('ionNavDidChange'));
    const list = screen('<ion-header><ion-toolbar color="light"></ion-toolbar></ion-header>');
    home.classList.add('ion-page-hidden');
    stack.append(list);
    stack.dispatchEvent(new Event('ionNavDidChange'));
    expect(looks).toEqual([
      { color: NO_TOOLBAR_COLOR, style: 'DARK' },
      { color: '#f4f5f8', style: 'LIGHT' },
    ]);

    stop();
    list.remove();
    stack.dispatchEvent(new Event('ionNavDidChange'));
    expect(looks).toHaveLength(2);
  });

  it('a refusal of the plugin changes nothing', () => {
    const stack = document.createElement('ion-nav');
    expect(() =>
      followScreens(stack, colorOf, () => Promise.reject(new Error('not on the web'))),
    ).not.toThrow();
  });
});
