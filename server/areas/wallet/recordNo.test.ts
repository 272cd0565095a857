// Record numbers are a time stamp and six random digits: two records in one second may draw the
// same digits, and the second is then given other ones instead of failing on the taken number
// (a burst of transfers answered "服务器繁忙,请稍后再试" now and then).
import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import { startTestServer, type TestServer } from '../../testkit'
import { newRecordNo } from './common'
import { tokenFor, transferCode } from './testkit'

/** Digits the next record numbers draw, before the real random source takes over again. */
const draws: number[] = []
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>()
  const randomInt = ((...args: Parameters<typeof real.randomInt>) => (draws.length ? draws.shift()! : real.randomInt(...args))) as typeof real.randomInt
  return { ...real, randomInt }
})

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

it('a number drawn in the same second as a record that has it is drawn again', async () => {
  const zhou = tokenFor(s, '13800000002')
  const code = await transferCode(s, zhou, '13800000001')
  draws.push(424242)
  const first = await s.call('/user/transfer/other', { user_phone: '13800000001', sms_code: code, transfer_balance: '1', pay_pass: '000002' }, { token: zhou })
  expect(first.code).toBe(200)
  const taken = s.app.db.prepare<[], { transfer_no: string; created_at: number }>('SELECT transfer_no, created_at FROM transfers ORDER BY id DESC LIMIT 1').get()!
  expect(taken.transfer_no.endsWith('424242')).toBe(true)

  draws.push(424242, 777777)
  const next = newRecordNo(s.app.db, 'transfer', taken.created_at)
  expect(next).toBe(taken.transfer_no.replace(/424242$/, '777777'))
  // A number of another kind is not held against it.
  draws.push(424242)
  expect(newRecordNo(s.app.db, 'withdrawal', taken.created_at).endsWith('424242')).toBe(true)
})
