// npm run server: the stand-in API server, with its settings from the environment.
import { join } from 'node:path';
import { type AddressInfo } from 'node:net';
import { buildApp } from './app';
import { startBanner } from './banner';
import { prepareDataDir } from './data-dir';
import { DATABASE_FILE, readSettings } from './settings';

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  prepareDataDir(settings.dataDir);

  const app = await buildApp({
    databaseFile: join(settings.dataDir, DATABASE_FILE),
    demoPassword: settings.demoPassword,
    sessionIdleDays: settings.sessionIdleDays,
    sessionMaxDays: settings.sessionMaxDays,
    publicUrl: settings.publicUrl,
    otpSendsPerEmployee: settings.otpSendsPerEmployee,
    otpSendsPerAddress: settings.otpSendsPerAddress,
    hashConcurrency: settings.hashConcurrency,
    hashQueue: settings.hashQueue,
    requestTimeoutSeconds: settings.requestTimeoutSeconds,
    keepAliveTimeoutSeconds: settings.keepAliveTimeoutSeconds,
    signInFailuresPerPair: settings.signInFailuresPerPair,
    signInFailuresPerEmployee: settings.signInFailuresPerEmployee,
    signInSlowSeconds: settings.signInSlowSeconds,
    signInFailuresPerAddress: settings.signInFailuresPerAddress,
    writeLimits: {
      client: settings.clientAddsPerHour,
      contact: settings.contactAddsPerHour,
      plan: settings.planAddsPerHour,
      dcr: settings.dcrAddsPerHour,
    },
    keptRepliesPerEmployee: settings.keptRepliesPerEmployee,
    keptReplySweepMs: settings.keptReplySweepSeconds * 1000,
    maxConnections: settings.maxConnections,
    maxConnectionsPerAddress: settings.maxConnectionsPerAddress,
    idleCutSeconds: settings.idleCutSeconds,
    shedEventLoopDelayMs: settings.shedEventLoopDelayMs,
    shedMemoryMb: settings.shedMemoryMb,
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

  const lines = [
    `Kestrova Field stand-in server on http://${host}:${port}/`,
    `Data: ${settings.dataDir}`,
    ...startBanner(settings.demoPassword !== undefined, app.startup.generatedPassword),
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `The server could not start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
