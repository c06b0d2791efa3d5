// npm run server: the stand-in API server, with its settings from the environment.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { type AddressInfo } from 'node:net';
import { buildApp } from './app';
import { DATABASE_FILE, readSettings } from './settings';
import { DEMO_EMPLOYEE_CODE } from '../seed/people';

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  mkdirSync(settings.dataDir, { recursive: true });

  const app = await buildApp({
    databaseFile: join(settings.dataDir, DATABASE_FILE),
    demoPassword: settings.demoPassword,
    sessionIdleDays: settings.sessionIdleDays,
    corsOrigins: settings.corsOrigins,
    appDir: settings.appDir,
    logger: settings.logLevel === 'silent' ? false : { level: settings.logLevel },
  });

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }

  await app.listen({ port: settings.port, host: settings.host });
  const { port } = app.server.address() as AddressInfo;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;

  const lines = [`Kestrova Field stand-in server on http://${host}:${port}/`, `Data: ${settings.dataDir}`];
  const password = settings.demoPassword ?? app.startup.generatedPassword;
  if (password) {
    lines.push(`Demo sign-in: employee ID ${DEMO_EMPLOYEE_CODE}, password ${password}`);
    if (app.startup.generatedPassword)
      lines.push('This password was generated for this data folder and is shown only this once.');
  } else {
    lines.push(
      `Demo sign-in: employee ID ${DEMO_EMPLOYEE_CODE}, with the password shown when this data folder was first set up.`,
      'To choose a password, start with DEMO_PASSWORD=...; to start over with fresh demo data, delete the data folder.',
    );
  }
  process.stdout.write(`${lines.join('\n')}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `The server could not start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
