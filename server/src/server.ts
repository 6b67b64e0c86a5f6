import { buildApp } from './app.ts';
import { DEFAULT_DEMO_PASSWORD, databaseLabel, settingsFromEnv } from './settings.ts';
import { DEFAULT_DEMO_OWNER_PASSWORD, DEMO_OWNER_EMAIL } from './console/staff.ts';

const settings = settingsFromEnv();
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${process.env.PORT}"`);

const { app } = await buildApp({ ...settings, logger: { level: process.env.LOG_LEVEL ?? 'info' } });
const address = await app.listen({ port, host });

// A production server never prints a password; a demo one prints only the built-in demo password,
// which is published anyway, never one a deployment chose.
const demoShop = settings.mode === 'production'
  ? `  Mode:         production (a new database gets no demo shops)\n`
  : settings.demoPassword === DEFAULT_DEMO_PASSWORD
    ? `  Demo shop:    mobile ${settings.demoMobile}, password ${DEFAULT_DEMO_PASSWORD}\n` +
      `                (set when the database was first seeded)\n`
    : `  Demo shop:    mobile ${settings.demoMobile}, the password set in DEMO_PASSWORD when the database was first seeded\n`;
// The demo owner exists only in demo mode (production disables it), with the built-in password.
const consoleLogin = settings.mode === 'production'
  ? `  Console:      ${address}/console/ (create its first owner: npm run -w server console-owner)\n`
  : `  Console:      ${address}/console/\n` +
    `  Demo owner:   ${DEMO_OWNER_EMAIL}, password ${DEFAULT_DEMO_OWNER_PASSWORD}\n`;
process.stdout.write(
  `\nSupplier backend listening at ${address}/\n` +
    `  API root:     ${address}/Api_controller/\n` +
    consoleLogin +
    `  Database:     ${databaseLabel(settings)}\n` +
    demoShop +
    (settings.mail.smtpHost !== ''
      ? `  Mail:         SMTP ${settings.mail.smtpHost}:${settings.mail.smtpPort}, from ${settings.mail.from}\n\n`
      : `  Mail:         no SMTP_HOST set: recovery codes go to the development mailbox,\n` +
        `                one .eml file per message in ${settings.mail.mailboxDir}\n` +
        `                (newest last: ls ${settings.mail.mailboxDir} | tail -1)\n\n`),
);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        app.log.error({ err }, 'shutdown failed');
        process.exit(1);
      },
    );
  });
}
