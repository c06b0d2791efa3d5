import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings';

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
    });
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['SESSION_IDLE_DAYS', '0'],
    ['SESSION_IDLE_DAYS', 'soon'],
    ['LOG_LEVEL', 'loud'],
  ])('refuses %s=%s with a message naming it', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});
