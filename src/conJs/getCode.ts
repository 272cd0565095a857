// The code button: asks the server for an SMS code of a kind, then counts down 60 s before
// another code can be asked. A page takes it in by spreading `codeFields()` into its state
// record and calling `useGetCode` with that record.
import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { call } from '../call'
import type { Call } from '@calls/define'
import * as userApi from '@calls/user'
import { inputYz } from './api'
import { noticeToast } from '../platform/toast'

export const CODE_CALLS: Record<number, Call> = {
  3: userApi.sms.login,
  4: userApi.sms.transfer,
  5: userApi.sms.loginPass,
}

export const COUNTDOWN_SECONDS = 60

export interface CodeFields {
  codeType: number
  phone: string
  password: string
  code: string
  isCode: boolean
  timeDown: number
  reqUrl: string
}

export function codeFields(): CodeFields {
  return { codeType: 2, phone: '', password: '', code: '', isCode: true, timeDown: COUNTDOWN_SECONDS, reqUrl: '' }
}

/** The text the control shows. */
export function codeButtonText(state: Pick<CodeFields, 'isCode' | 'timeDown'>): string {
  return state.isCode ? '获取验证码' : `${state.timeDown}s后重新获取`
}

export interface GetCodeOptions {
  /** The page's user record, whose phone a kind-5 code goes to. */
  user?: () => { user_phone?: string } | null | undefined
  /** Further fields of the request (the transfer page names the beans the code confirms). */
  fields?: () => Record<string, unknown>
}

export function useGetCode(state: CodeFields, options: GetCodeOptions = {}) {
  let timer: ReturnType<typeof setInterval> | undefined

  function stopCountdown(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function getCode(kind?: number | string): void {
    if (kind !== undefined && kind !== '') state.codeType = Number(kind)
    if (state.codeType === 5) state.phone = String(options.user?.()?.user_phone ?? '')
    if (!inputYz(state.phone, '手机号')) return
    if (!state.isCode) return
    const codeCall = CODE_CALLS[state.codeType]
    if (!codeCall) return
    state.isCode = false
    state.reqUrl = codeCall.path
    void call(codeCall, { user_phone: state.phone, ...options.fields?.() }).then((res) => {
      noticeToast(String(res?.msgs ?? ''))
    })
    stopCountdown()
    timer = setInterval(() => {
      if (state.timeDown > 1) {
        state.timeDown -= 1
      } else {
        stopCountdown()
        state.timeDown = COUNTDOWN_SECONDS
        state.isCode = true
      }
    }, 1000)
  }

  if (getCurrentInstance()) onBeforeUnmount(stopCountdown)

  return { getCode, stopCountdown }
}
