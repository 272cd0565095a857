// Test short-hands for families: signing in to a sub-account the way the app does, by
// signing in with the family's phone and switching.
import type { TestServer } from '../../testkit'

export interface AccountEntry {
  user_code: string
  nickname: string
  user_parents: number
  is_current: number
  user_types: number
}

export async function familyOf(s: TestServer, token: string): Promise<AccountEntry[]> {
  const res = await s.call('/user/user/getAccount', {}, { token })
  if (res.code !== 200) throw new Error(`getAccount refused: ${res.msgs}`)
  return res.data as AccountEntry[]
}

export async function switchTo(s: TestServer, token: string, userCode: string): Promise<string> {
  const res = await s.call('/user/user/switchAccount', { user_code: userCode }, { token })
  if (res.code !== 200) throw new Error(`switch to ${userCode} refused: ${res.msgs}`)
  return (res.data as { userToken: string }).userToken
}

/** A token for the family's first sub-account (the demo one: VN100003 of 13800000002). */
export async function loginSub(s: TestServer, phone = '13800000002'): Promise<string> {
  const token = await s.login(phone)
  const sub = (await familyOf(s, token)).find((a) => a.user_parents !== 0)
  if (!sub) throw new Error(`${phone} owns no sub-account`)
  return switchTo(s, token, sub.user_code)
}
