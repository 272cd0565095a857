// Which area may use which. Beneath every area lies the core (server/core: body readers, shop
// time, money, compiled statements, the envelope, serial numbers) and the drawing library
// (server/art), which any area may use. Above them, in tiers:
//   base      areas that need no other area
//   balances  the wallets and the ledgers of their three balances
//   members   the members and what belongs to one member alone
//   commerce  the shops, their orders and what follows them, and the wallet's money moves
// An area uses another only through that area's index.ts, only one named in its entry here,
// and never one of a higher tier; no two areas use each other, even by a detour. Tests and
// testkits may reach into their own area's files. The map itself is borders.json, so that the
// lint (eslint.config.js) reads it too; borders.test.ts holds the code to it.

import map from './borders.json'

export const TIERS = ['base', 'balances', 'members', 'commerce'] as const
export type Tier = (typeof TIERS)[number]

export interface Border {
  tier: Tier
  /** The areas this one may import, each through its index.ts. */
  uses: readonly string[]
}

export const BORDERS: Readonly<Record<string, Border>> = map.areas as Record<string, Border>
