import { resolveApiUrl } from './api-url';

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
