// The check every phone build passes first: the API address the app is built with.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { phoneApiUrlProblem } from '../../scripts/check-api-url.mjs';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

describe('phoneApiUrlProblem', () => {
  it.each([
    ['unset', undefined, /API_URL is not set/],
    ['empty', '', /API_URL is not set/],
    ['blank', '   ', /API_URL is not set/],
    ['plain http', 'http://example.test/api/', /API_URL must be an https address/],
    ['plain http to this machine', 'http://127.0.0.1:8100/api/', /API_URL must be an https address/],
    ['a relative path', '/api/', /API_URL is not an address/],
    ['another scheme', 'capacitor://localhost/api/', /API_URL must be an https address/],
    ['without the closing "/"', 'https://example.test/api', /must end in "\/"/],
    ['with a query', 'https://example.test/api/?x=1', /no query/],
    ['with credentials', 'https://user:secret@example.test/api/', /must not hold a user name or password/],
  ])('refuses %s', (_case, value, message) => {
    const problem = phoneApiUrlProblem(value);
    expect(problem).toMatch(message);
    expect(problem).toContain('API_URL');
    expect(problem).not.toContain('secret');
  });

  it.each(['https://field.example.com/api/', 'https://192.0.2.10:8443/', 'HTTPS://Field.Example.com/api/'])(
    'accepts %s',
    (value) => expect(phoneApiUrlProblem(value)).toBeUndefined(),
  );
});

describe.each([
  ['npm run cap:sync', ['npm', ['run', 'cap:sync']]],
  ['npx cap sync android', ['npx', ['cap', 'sync', 'android']]],
] as const)('%s', (_name, [command, args]) => {
  it.each(['', 'http://example.test/api/'])('stops with API_URL=%s, naming API_URL', (apiUrl) => {
    const run = spawnSync(command, args, {
      cwd: ROOT,
      env: { ...process.env, API_URL: apiUrl },
      encoding: 'utf8',
    });
    expect(run.status).not.toBe(0);
    expect(run.stderr).toMatch(/stopped: API_URL/);
  });
});
