// Every API answer is HTTP 200 carrying { code, msgs, data }; the client reads `code`, so
// refusals travel the same way as successes and never as HTTP errors.

export interface Envelope {
  code: number
  msgs: string
  data: unknown
  numPage?: number
}

/** Codes the client acts on: 200 success, 401 back to the login page; the rest show `msgs`. */
export const CODE = {
  ok: 200,
  badRequest: 400,
  unauthorized: 401,
  forbidden: 403,
  notFound: 404,
  tooLarge: 413,
  tooMany: 429,
  internal: 500,
} as const

export const MSG = {
  badFormat: '请求格式有误',
  notFound: '接口不存在',
  needLogin: '请先登录',
  expired: '登录已过期,请重新登录',
  badClient: '客户端未授权',
  tooLarge: '请求内容过大',
  internal: '服务器繁忙,请稍后再试',
} as const

/** A refusal thrown anywhere below a handler; the API layer turns it into an envelope. */
export class Refusal extends Error {
  readonly code: number
  readonly msgs: string
  constructor(code: number, msgs: string) {
    super(msgs)
    this.name = 'Refusal'
    this.code = code
    this.msgs = msgs
  }
}

export function refuse(code: number, msgs: string): Refusal {
  return new Refusal(code, msgs)
}

export function ok(data: unknown = {}, msgs = '操作成功'): Envelope {
  return { code: CODE.ok, msgs, data }
}

/** List answers also say how many pages there are in all. */
export function okList(rows: unknown[], numPage: number, msgs = '获取成功'): Envelope {
  return { code: CODE.ok, msgs, data: rows, numPage }
}

export function refusal(code: number, msgs: string): Envelope {
  return { code, msgs, data: {} }
}
