// Starts the shop server: npm run serve (tsx server/main.ts).
import { existsSync } from 'node:fs'
import { buildServer } from './app'
import { purgeDeadTokens } from './auth'
import { DEMO_ACCOUNTS, purgeOldFailures } from './areas/user'
import { isLoopbackHost, readSettings } from './config'

const settings = readSettings()
/**
 * Asked before buildServer is given the path; afterwards the file could exist already and the
 * banner would not call the database new.
 */
const isNew = !existsSync(settings.dbFile)
const app = await buildServer({
  dbFile: settings.dbFile,
  clientKey: settings.clientKey,
  demoPassword: settings.demoPassword,
  uploadDir: settings.uploadDir,
  siteDir: settings.siteDir,
  logger: process.env.VELNORA_LOG === '1',
  sandbox: settings.sandbox,
  listenHost: settings.host,
})

// Dead sessions and stale login failures are of no use; sweep them now and every hour.
function sweep(): void {
  purgeDeadTokens(app.db, Date.now())
  purgeOldFailures(app.db, Date.now())
}
// The interval first fires after an hour, so startup needs a sweep of its own.
sweep()
const sweeper = setInterval(sweep, 60 * 60 * 1000)
// Keeps the timer from holding the process open by itself.
sweeper.unref()

const address = await app.listen({ port: settings.port, host: settings.host })

const lines = [
  `Velnora shop server listening on ${address}`,
  `  database: ${settings.dbFile}${isNew ? ' (new, demo data seeded)' : ''}`,
  `  site:     ${existsSync(settings.siteDir) ? settings.siteDir : `${settings.siteDir} (missing: run npm run build)`}`,
  settings.sandbox ? `  sandbox:  ${address}/sandbox/sms (SMS inbox), ${address}/sandbox/ops (operator console)` : '  sandbox:  off (VELNORA_SANDBOX=1 turns it on)',
  '',
  `Demo accounts (password "${settings.demoPassword}" unless changed since the database was created):`,
  ...DEMO_ACCOUNTS.map((a) => `  ${a.phone}  ${a.description}`),
]
console.log(lines.join('\n'))
if (settings.sandbox && !isLoopbackHost(settings.host)) {
  console.warn(
    `\nWARNING: the sandbox is on and the server listens on ${settings.host}: anyone who reaches it can read\n` +
      'every SMS code and sign in as any member. Set VELNORA_SANDBOX=0 unless this is a closed demo network.',
  )
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Each handler runs once, so repeating the same signal falls back to Node's default and ends the
  // process even if closing hangs.
  process.once(signal, () => {
    // Stopped first, so no sweep starts on the database while the app is closing. The exit code
    // then tells whether closing worked: 0 if it did, 1 if it failed.
    clearInterval(sweeper)
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
