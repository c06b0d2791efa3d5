import { LINK_SCHEMES, WEB_SCHEMES, safeUrl } from './safe-url';

describe('safeUrl', () => {
  it.each([
    'https://cdn.example/p/1.jpg',
    'http://cdn.example/p/1.jpg',
    'HTTPS://CDN.EXAMPLE/P.JPG',
    '//cdn.example/p.jpg',
    '/files/products/1.svg',
    'files/products/1.svg',
    './assets/imgs/x.jpg',
    '?page=2',
  ])('keeps the web or relative address %s as it stands', (address) => {
    expect(safeUrl(address, WEB_SCHEMES)).toBe(address);
  });

  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    ['  javascript:alert(1)'],
    ['java\tscript:alert(1)'],
    ['java\nscript:alert(1)'],
    ['\u0001javascript:alert(1)'],
    ['data:image/svg+xml,<svg onload=alert(1)>'],
    ['data:text/html;base64,PHNjcmlwdD4='],
    ['vbscript:msgbox(1)'],
    ['file:///etc/passwd'],
    ['blob:https://a.example/1'],
    ['ftp://a.example/x'],
    ['mailto:a@b.example'],
    ['http://[not-an-address'],
  ])('refuses %j for pictures and documents', (address) => {
    expect(safeUrl(address, WEB_SCHEMES)).toBeNull();
  });

  it.each([[undefined], [null], [''], ['   '], [42], [{}]])(
    'gives null for a missing address (%j)',
    (value) => {
      expect(safeUrl(value)).toBeNull();
    },
  );

  it('refuses relative addresses when asked to', () => {
    expect(safeUrl('https://cdn.example/a.jpg', WEB_SCHEMES, { relative: false })).toBe(
      'https://cdn.example/a.jpg',
    );
    for (const address of ['x', '/files/a.jpg', '//cdn.example/a.jpg', './a.jpg']) {
      expect(safeUrl(address, WEB_SCHEMES, { relative: false })).toBeNull();
    }
  });

  it('lets links reach mail and the dialler too, but nothing script-like', () => {
    expect(safeUrl('mailto:sales@kestrova.example', LINK_SCHEMES)).toBe('mailto:sales@kestrova.example');
    expect(safeUrl('tel:+911234567890', LINK_SCHEMES)).toBe('tel:+911234567890');
    expect(safeUrl('javascript:alert(1)', LINK_SCHEMES)).toBeNull();
    expect(safeUrl('data:text/html,x', LINK_SCHEMES)).toBeNull();
  });
});
