// Shop-wide settings the app shows (service contacts, transfer fee), kept in the database so
// they can be changed without a release.
import type { Area } from '../../area'
import type { Db } from '../../db'
import { ok } from '../../core/envelope'
import { statement } from '../../core/statements'
import * as sharedApi from '../../../common/calls/shared'

const DEFAULTS: Record<string, string> = {
  kefu_phone: '400-820-6688',
  kefu_wechat: 'velnora_kefu',
  kefu_work_time: '周一至周日 9:00-21:00',
  /** Transfer fee rate in percent ("5" is 5%), as text so it is never rounded on the way. */
  transfer_fee: '5',
}

const getSettingSql = statement<[string], { value: string }>('SELECT value FROM settings WHERE key = ?')

export function getSetting(db: Db, key: string): string | undefined {
  return getSettingSql(db).get(key)?.value
}

const insertDefaultSettingSql = statement('INSERT OR IGNORE INTO settings (key, value) VALUES (?, ?)')

export const configArea: Area = {
  name: 'config',
  tables: [
    'CREATE TABLE IF NOT EXISTS settings (key TEXT PRIMARY KEY, value TEXT NOT NULL)',
    // The transfer fee was first seeded as a share (0.05); the rate is read as a percent.
    "UPDATE settings SET value = '5' WHERE key = 'transfer_fee' AND value = '0.05'",
  ],
  seed(db) {
    const put = insertDefaultSettingSql(db)
    for (const [key, value] of Object.entries(DEFAULTS)) put.run(key, value)
  },
  calls(api) {
    api.serve(sharedApi.getConfig, ({ db }) => {
      const data: Record<string, string> = {}
      for (const key of Object.keys(DEFAULTS)) data[key] = getSetting(db, key) ?? ''
      return ok(data, '获取成功')
    })
  },
}
