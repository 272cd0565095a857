// Test short-hands for the wallet: tokens for any member, the recipient's transfer code from
// the sandbox inbox, a card of one's own, a member's eco beans in cents.
import { issueToken } from '../../auth'
import { memberId, type TestServer } from '../../testkit'
import { findUserById } from '../user'

export const T0 = Date.UTC(2025, 2, 14, 2, 0, 0)

/** A token for any account (team members have no password; sub-accounts by their code). */
export function tokenFor(s: TestServer, phoneOrCode: string): string {
  return issueToken(s.app.db, memberId(s, phoneOrCode), T0)
}

export function beansOf(s: TestServer, phoneOrCode: string): number {
  return s.app.db
    .prepare<[number], { balance_cents: number }>('SELECT balance_cents FROM wallets WHERE user_id = ?')
    .get(memberId(s, phoneOrCode))!.balance_cents
}

/** Asks for a transfer code to `to` as the sender, and reads it from the recipient's inbox. */
export async function transferCode(s: TestServer, senderToken: string, to: string): Promise<string> {
  const res = await s.call('/sms/send/transfer', { user_phone: to }, { token: senderToken })
  if (res.code !== 200) throw new Error(`transfer code refused: ${res.msgs}`)
  const [latest] = await s.outbox(to)
  return latest!.code
}

/** The verified name of a member: the only holder name its cards may carry. */
export function verifiedName(s: TestServer, phoneOrCode: string): string {
  return findUserById(s.app.db, memberId(s, phoneOrCode))!.user_name
}

/** Adds a card in the verified name of the member behind `token` (whose phone is `phone`); returns its bank_id. */
export async function addCard(s: TestServer, token: string, phone: string, card: string, bank_code = 'BOC'): Promise<number> {
  const res = await s.call(
    '/user/Bank/create',
    { bank_code, bank_name: '', bank_card: card, bank_username: verifiedName(s, phone), bank_userphone: phone },
    { token },
  )
  if (res.code !== 200) throw new Error(`card refused: ${res.msgs}`)
  return (res.data as { bank_id: number }).bank_id
}

/** The operator console's JSON twin. */
export async function ops(s: TestServer, id: string, input: Record<string, string | number>) {
  const res = await s.app.inject({ method: 'POST', url: `/sandbox/ops/${id}.json`, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(input) })
  return res.json<{ code: number; msgs: string; data: Record<string, unknown> }>()
}
