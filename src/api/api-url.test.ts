import { resolveApiUrl, serverFileUrl } from './api-url';

describe('resolveApiUrl', () => {
  it.each([
    ['', 'http://127.0.0.1:8100/', 'http://127.0.0.1:8100/api/'],
    ['', 'https://localhost/index.html', 'https://localhost/api/'],
    ['https://field.kestrova.example/api/', 'https://localhost/', 'https://field.kestrova.example/api/'],
    ['https://field.kestrova.example/api', 'https://localhost/', 'https://field.kestrova.example/api/'],
  ])('%j on %s gives %s', (configured, page, expected) => {
    expect(resolveApiUrl(configured, page)).toBe(expected);
  });
});

describe('serverFileUrl', () => {
  const PHONE_API = 'https://field.kestrova.example/api/';
  it.each([
    // The phone shells: the page is https://localhost, the API elsewhere.
    ['/files/products/kit.jpg', PHONE_API, 'https://field.kestrova.example/files/products/kit.jpg'],
    ['https://cdn.example/kit.jpg', PHONE_API, 'https://cdn.example/kit.jpg'],
    ['//cdn.example/kit.jpg', PHONE_API, 'https://cdn.example/kit.jpg'],
    // The web build: the API is the page's own origin.
    ['/files/docs/sheet.pdf', 'http://127.0.0.1:8100/api/', 'http://127.0.0.1:8100/files/docs/sheet.pdf'],
  ])('%s against %s is %s', (address, api, expected) => {
    expect(serverFileUrl(address, api)).toBe(expected);
  });
});
