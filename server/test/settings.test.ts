import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings, SETTING_DEFAULTS, SETTINGS } from '../src/settings';

/** The whole-number limits: setting, field, default, and a value to take from the environment. */
const LIMITS: [string, string, number, number][] = [
  ['SIGN_IN_FAILURES_PER_PAIR', 'signInFailuresPerPair', 10, 5],
  ['SIGN_IN_FAILURES_PER_EMPLOYEE', 'signInFailuresPerEmployee', 10, 5],
  ['SIGN_IN_FAILURES_PER_ADDRESS', 'signInFailuresPerAddress', 100, 300],
  ['CLIENT_ADDS_PER_HOUR', 'clientAddsPerHour', 100, 20],
  ['CONTACT_ADDS_PER_HOUR', 'contactAddsPerHour', 200, 40],
  ['PLAN_ADDS_PER_HOUR', 'planAddsPerHour', 30, 6],
  ['DCR_ADDS_PER_HOUR', 'dcrAddsPerHour', 300, 60],
  ['KEPT_REPLIES_PER_EMPLOYEE', 'keptRepliesPerEmployee', 2000, 500],
  ['KEPT_REPLY_SWEEP_SECONDS', 'keptReplySweepSeconds', 60, 5],
  ['MAX_CONNECTIONS', 'maxConnections', 4000, 1000],
  ['MAX_CONNECTIONS_PER_ADDRESS', 'maxConnectionsPerAddress', 400, 50],
  ['SHED_EVENT_LOOP_DELAY_MS', 'shedEventLoopDelayMs', 500, 250],
  ['SHED_MEMORY_MB', 'shedMemoryMb', 1536, 800],
];
const limitDefaults = Object.fromEntries(LIMITS.map(([, field, fallback]) => [field, fallback]));
const limitEnv = Object.fromEntries(LIMITS.map(([name, , , value]) => [name, String(value)]));
const limitValues = Object.fromEntries(LIMITS.map(([, field, , value]) => [field, value]));

describe('readSettings', () => {
  it('falls back to the defaults', () => {
    expect(readSettings({}, '/srv/app')).toEqual({
      port: 8100,
      host: '127.0.0.1',
      dataDir: resolve('/srv/app/data'),
      demoPassword: undefined,
      sessionIdleDays: 30,
      corsOrigins: [
        'capacitor://localhost',
        'http://localhost',
        'https://localhost',
        'http://localhost:4200',
      ],
      appDir: resolve('/srv/app/dist/app/browser'),
      logLevel: 'info',
      publicUrl: undefined,
      sessionMaxDays: 90,
      otpSendsPerEmployee: 3,
      otpSendsPerAddress: 10,
      hashConcurrency: 2,
      hashQueue: 10,
      requestTimeoutSeconds: 30,
      keepAliveTimeoutSeconds: 5,
      signInSlowSeconds: 1,
      idleCutSeconds: 3,
      ...limitDefaults,
    });
  });

  it('takes every setting from the environment', () => {
    const settings = readSettings(
      {
        PORT: '8199',
        HOST: '0.0.0.0',
        DATA_DIR: '/var/kestrova',
        DEMO_PASSWORD: ' spaced pass ',
        SESSION_IDLE_DAYS: '0.5',
        CORS_ORIGINS: 'https://field.example/, capacitor://localhost ,,',
        APP_DIR: 'build/www',
        LOG_LEVEL: 'warn',
        PUBLIC_URL: 'https://field.example/kestrova/',
        SESSION_MAX_DAYS: '7',
        OTP_SENDS_PER_EMPLOYEE: '5',
        OTP_SENDS_PER_ADDRESS: '50',
        HASH_CONCURRENCY: '4',
        HASH_QUEUE: '40',
        REQUEST_TIMEOUT_SECONDS: '12.5',
        KEEP_ALIVE_TIMEOUT_SECONDS: '2',
        SIGN_IN_SLOW_SECONDS: '0.25',
        IDLE_CUT_SECONDS: '1.5',
        ...limitEnv,
      },
      '/srv/app',
    );
    expect(settings).toEqual({
      port: 8199,
      host: '0.0.0.0',
      dataDir: '/var/kestrova',
      demoPassword: ' spaced pass ',
      sessionIdleDays: 0.5,
      corsOrigins: ['https://field.example', 'capacitor://localhost'],
      appDir: resolve('/srv/app/build/www'),
      logLevel: 'warn',
      publicUrl: 'https://field.example/kestrova',
      sessionMaxDays: 7,
      otpSendsPerEmployee: 5,
      otpSendsPerAddress: 50,
      hashConcurrency: 4,
      hashQueue: 40,
      requestTimeoutSeconds: 12.5,
      keepAliveTimeoutSeconds: 2,
      signInSlowSeconds: 0.25,
      idleCutSeconds: 1.5,
      ...limitValues,
    });
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['SESSION_IDLE_DAYS', '0'],
    ['SESSION_IDLE_DAYS', 'soon'],
    ['LOG_LEVEL', 'loud'],
    ['PUBLIC_URL', 'field.example'],
    ['PUBLIC_URL', 'javascript:alert(1)'],
    ['PUBLIC_URL', 'https://field.example/?q=1'],
    ['SESSION_MAX_DAYS', '0'],
    ['OTP_SENDS_PER_EMPLOYEE', '2.5'],
    ['OTP_SENDS_PER_ADDRESS', '-1'],
    ['HASH_CONCURRENCY', 'many'],
    ['HASH_QUEUE', '0'],
    ['REQUEST_TIMEOUT_SECONDS', 'never'],
    ['KEEP_ALIVE_TIMEOUT_SECONDS', '0'],
    ...LIMITS.flatMap(([name]): [string, string][] => [
      [name, '0'],
      [name, '1.5'],
    ]),
  ])('refuses %s=%s with a message naming it', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});

describe('the settings table', () => {
  it('gives every default the server falls back to, as readSettings reads an empty environment', () => {
    const read = readSettings({}, '/srv/app');
    for (const [field, value] of Object.entries(SETTING_DEFAULTS)) {
      if (field === 'dataDir' || field === 'appDir')
        expect(read[field]).toBe(resolve('/srv/app', value as string));
      else expect(read[field as keyof typeof read], field).toEqual(value);
    }
  });

  it("is the README's: every setting with its default, and no other", () => {
    const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
    const section = readme.slice(readme.indexOf('\n## Settings'));
    const table = section.slice(section.indexOf('\n|'), section.indexOf('\n\n', section.indexOf('\n|')));
    const listed = table
      .split('\n')
      .filter((line) => line.startsWith('| `'))
      .map((line) => line.split('|').map((cell) => cell.trim()))
      .map(([, name, fallback]) => [name!.replace(/`/g, ''), fallback]);
    const rows = Object.values(SETTINGS).map((row) => [
      row.env,
      'shown' in row && row.shown ? row.shown : `\`${String(row.default)}\``,
    ]);
    expect(Object.fromEntries(listed)).toEqual(Object.fromEntries(rows));
    expect(listed).toHaveLength(rows.length);
  });
});
