// What an API area hands to the server: its tables, its demo data, its calls and any plain
// HTTP routes. Areas are listed in areas/index.ts; adding one is adding a file and a line.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Session } from './auth'
import type { Db, Schema } from './db'
import type { Envelope } from './core/envelope'
import type { Body } from './core/fields'
import type { Call } from '../common/calls/define'

export interface AreaContext {
  db: Db
  /** Milliseconds since the epoch; tests move it. Always read time through this. */
  now: () => number
  uploadDir: string
  /**
   * Demo mode: the sandbox (SMS inbox, payment pages, operator console) is mounted. Every
   * route under /sandbox/ is registered only when this is true.
   */
  sandbox: boolean
}

export interface CallContext extends AreaContext {
  body: Body
  request: FastifyRequest
}

export interface MemberCallContext extends CallContext {
  user: Session
}

type Handler<C> = (c: C) => Envelope | Promise<Envelope>

export type CallEntry =
  | { member: false; handler: Handler<CallContext> }
  | { member: true; handler: Handler<MemberCallContext> }

/**
 * The JSON calls under /mini.php, by path (e.g. "/user/user/login"). Each is registered from its
 * descriptor in common/calls, which says its path and whether a member must be signed in.
 */
export class ApiRouter {
  readonly calls = new Map<string, CallEntry>()

  /** Registers the handler of `call`; a member call's handler gets `user`. */
  serve(call: Call<string, unknown, 'open'>, handler: Handler<CallContext>): void
  serve(call: Call<string, unknown, 'member'>, handler: Handler<MemberCallContext>): void
  serve(call: Call, handler: Handler<CallContext> | Handler<MemberCallContext>): void {
    const entry = call.access === 'member'
      ? { member: true as const, handler: handler as Handler<MemberCallContext> }
      : { member: false as const, handler: handler as Handler<CallContext> }
    this.add(call.path, entry)
  }

  private add(path: string, entry: CallEntry): void {
    if (!path.startsWith('/')) throw new Error(`API path must start with "/": ${path}`)
    if (this.calls.has(path)) throw new Error(`API path registered twice: ${path}`)
    this.calls.set(path, entry)
  }
}

export interface Area extends Schema {
  calls?: (api: ApiRouter, ctx: AreaContext) => void
  /** Routes that are not JSON calls (uploads, pages). */
  http?: (app: FastifyInstance, ctx: AreaContext) => void | Promise<void>
  /** Back-office actions of the operator console (sandbox/ops.ts), mounted in demo mode only. */
  ops?: readonly OpsAction[]
}

// A back-office action of the operator console (sandbox/ops.ts), which an area declares on
// `Area.ops` and the console gives a form.
export interface OpsField {
  name: string
  label: string
  placeholder?: string
  /** A choice list (for example the orders an action applies to now); absent = free text. */
  options?: (ctx: AreaContext) => ReadonlyArray<{ value: string; label: string }>
}

export interface OpsAction {
  /** Address-safe id, unique across areas: "ship-mall-order". */
  id: string
  /** Heading the form is listed under: "商城订单". */
  section: string
  /** The button text: "发货". */
  label: string
  fields: readonly OpsField[]
  /** One line under the form telling the operator what the action does. */
  hint?: string
  run: (ctx: AreaContext, input: Readonly<Record<string, string>>) => OpsResult | Promise<OpsResult>
}

export interface OpsResult {
  msgs: string
  data?: unknown
}
