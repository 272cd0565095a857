// One descriptor per JSON call, read by both sides: the server registers its handler from it,
// the client sends through it, and the fuzz test feeds bad values to every field it names.
// Descriptors are plain data (a path, who may call, the body's field names), so the client's
// bundle carries only those texts, and only of the calls it sends (the builders are marked free
// of side effects, so an unused descriptor is dropped); the reply type is for the type checker.

export type Access = 'open' | 'member'

declare const replyMark: unique symbol

// A page reads its reply's fields as the server sends them unless the call names a reply type.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Untyped = any

export interface Call<F extends string = string, R = Untyped, A extends Access = Access> {
  /** Under the API root, e.g. "/order/goods/receiveOrder". */
  readonly path: string
  /** `open`: the client key is enough; `member`: a signed-in member's token too. */
  readonly access: A
  /** The body fields the call reads. */
  readonly fields: readonly F[]
  /** Never set: carries the type of the reply's `data`. */
  readonly [replyMark]?: R
}

/** Names a call's reply type: `member(path, fields, reply<OrderDetail>())`. */
/*@__NO_SIDE_EFFECTS__*/
export function reply<R>(): R | undefined {
  return undefined
}

/** The fields a page may send to `C`. */
export type CallBody<C> = C extends Call<infer F, unknown, Access> ? { [K in F]?: unknown } : never

/** The type of `data` in `C`'s reply. */
export type CallReply<C> = C extends Call<string, infer R, Access> ? R : never


/** A call anyone with the client key may make. */
/*@__NO_SIDE_EFFECTS__*/
export function open<const F extends string = never, R = Untyped>(path: string, fields: readonly F[] = [], _reply?: R): Call<F, R, 'open'> {
  return { path, access: 'open', fields }
}

/** A call that needs a signed-in member. */
/*@__NO_SIDE_EFFECTS__*/
export function member<const F extends string = never, R = Untyped>(path: string, fields: readonly F[] = [], _reply?: R): Call<F, R, 'member'> {
  return { path, access: 'member', fields }
}
