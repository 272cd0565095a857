// Starts the shop server: npm run serve (tsx server/main.ts).
import { existsSync } from 'node:fs'
import { buildServer } from './app'
import { DEMO_ACCOUNTS } from './areas/user/seed'
import { readSettings } from './config'

const settings = readSettings()
const isNew = !existsSync(settings.dbFile)
const app = await buildServer({
  dbFile: settings.dbFile,
  clientKey: settings.clientKey,
  demoPassword: settings.demoPassword,
  uploadDir: settings.uploadDir,
  siteDir: settings.siteDir,
  logger: process.env.VELNORA_LOG === '1',
})

const address = await app.listen({ port: settings.port, host: settings.host })

const lines = [
  `Velnora shop server listening on ${address}`,
  `  database: ${settings.dbFile}${isNew ? ' (new, demo data seeded)' : ''}`,
  `  site:     ${existsSync(settings.siteDir) ? settings.siteDir : `${settings.siteDir} (missing: run npm run build)`}`,
  `  SMS inbox: ${address}/sandbox/sms`,
  '',
  `Demo accounts (password "${settings.demoPassword}" unless changed since the database was created):`,
  ...DEMO_ACCOUNTS.map((a) => `  ${a.phone}  ${a.description}`),
]
console.log(lines.join('\n'))

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
