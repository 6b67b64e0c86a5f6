import { buildApp } from './app.ts';
import { startMetricsServer, type MetricsServer } from './ops/metrics.ts';
import { loggerOptions } from './http/logging.ts';
import { databaseLabel, settingsFromEnv } from './settings.ts';
import { StartupRefused, demoDataProblem, demoLoginLine, productionSettingsProblems } from './startupChecks.ts';
import { DEFAULT_DEMO_OWNER_PASSWORD, DEMO_OWNER_EMAIL, staffRepository } from './console/staff.ts';

const settings = settingsFromEnv();
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${process.env.PORT}"`);

/** Ends start-up with one readable line for the mistakes an operator makes, a stack for the rest. */
function startFailed(err: unknown, what: string, settingName: string, wanted: number, on: string): never {
  const code = (err as { code?: unknown } | null)?.code;
  if (code === 'EADDRINUSE') {
    process.stderr.write(`Cannot start: ${what} port ${wanted} on ${on} is already in use (another server is running there?). Stop it, or set ${settingName} to a free port.\n`);
    process.exit(1);
  }
  if (code === 'EACCES') {
    process.stderr.write(`Cannot start: not allowed to listen on ${what} port ${wanted} on ${on}. Use a port above 1023, or set ${settingName}.\n`);
    process.exit(1);
  }
  if (code === 'EADDRNOTAVAIL') {
    process.stderr.write(`Cannot start: ${on} is not an address of this machine (${what} port ${wanted}).\n`);
    process.exit(1);
  }
  throw err;
}

/** Stops the start with the reasons and what to do; nothing was served. */
function refuse(problems: string[]): never {
  process.stderr.write(`\n${new StartupRefused(problems).message}\n\n`);
  process.exit(1);
}

const settingsProblems = productionSettingsProblems(settings);
if (settingsProblems.length > 0) refuse(settingsProblems);

const { app, metrics, store } = await buildApp({ ...settings, logger: loggerOptions(settings.logLevel) });
const demoData = await demoDataProblem(settings, store);
if (demoData !== null) {
  await app.close();
  refuse([demoData]);
}
const demoLogin = await demoLoginLine(settings, store);
const demoOwner = settings.mode === 'demo' && (await staffRepository(store).demoOwnerActive());
let address: string;
try {
  address = await app.listen({ port, host });
} catch (err) {
  await app.close();
  startFailed(err, 'the', 'PORT', port, host);
}
let metricsServer: MetricsServer | null = null;
if (settings.metricsPort !== null) {
  try {
    metricsServer = await startMetricsServer(metrics, settings.metricsPort, settings.metricsHost);
  } catch (err) {
    await app.close();
    startFailed(err, 'the metrics', 'METRICS_PORT', settings.metricsPort, settings.metricsHost);
  }
}

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    // Requests in flight get this long to finish once the server stops accepting new ones.
    const force = setTimeout(() => {
      process.stderr.write('Requests still in flight after 10 s: stopping anyway.\n');
      process.exit(1);
    }, 10_000);
    force.unref();
    // Stops accepting, waits for the requests in flight, then closes the database (onClose hooks).
    Promise.all([app.close(), metricsServer?.close()]).then(
      () => process.exit(0),
      (err: unknown) => {
        app.log.error({ err }, 'shutdown failed');
        process.exit(1);
      },
    );
  });
}

// The banner comes last, so that nothing logged at start-up pushes it out of sight.
// A production server never prints a password; a demo one prints its demo shop's login only while
// that shop exists, and its password only while it is the built-in one, which is published anyway.
const demoShop = settings.mode === 'production'
  ? `  Mode:         production\n`
  : demoLogin !== null
    ? `  Demo shop:    ${demoLogin}\n`
    : `  Demo shop:    none in this database (it was seeded in production mode, or the shop was deleted)\n`;
// The console's demo owner exists only in demo mode (production disables it, remove-demo removes it);
// its login is printed while it can still sign in with the built-in password.
const consoleLogin = `  Console:      ${address}/console/\n` + (demoOwner
  ? `  Demo owner:   ${DEMO_OWNER_EMAIL}, password ${DEFAULT_DEMO_OWNER_PASSWORD}\n`
  : settings.mode === 'production' ? '                (its first owner: npm run -w server console-owner)\n' : '');
const mail = settings.mail.smtpHost !== ''
  ? `  Mail:         SMTP ${settings.mail.smtpHost}:${settings.mail.smtpPort}, from ${settings.mail.from}\n`
  : `  Mail:         no SMTP_HOST set: recovery codes go to the development mailbox,\n` +
    `                one .eml file per message in ${settings.mail.mailboxDir}/\n` +
    `                (the newest: ls -d ${settings.mail.mailboxDir}/*.eml | tail -1)\n`;
process.stdout.write(
  `\nSupplier backend listening at ${address}/\n` +
    `  API root:     ${address}/Api_controller/\n` +
    consoleLogin +
    `  Health:       ${address}/healthz, ready: ${address}/readyz\n` +
    (metricsServer ? `  Metrics:      ${metricsServer.url}\n` : '') +
    `  Database:     ${databaseLabel(settings)}\n` +
    demoShop +
    mail +
    `  Log level:    ${settings.logLevel} (LOG_LEVEL=info shows every request)\n` +
    `  Stop:         Ctrl+C (SIGTERM also waits for requests in flight)\n\n`,
);
