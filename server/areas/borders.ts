// Which area may use which. Beneath every area lies the core (server/core: body readers, shop
// time, money, compiled statements, the envelope, serial numbers) and the drawing library
// (server/art), which any area may use. Above them, in tiers:
//   base      areas that need no other area
//   balances  the wallets and the ledgers of their three balances
//   members   the members and what belongs to one member alone
//   commerce  the shops, their orders and what follows them, and the wallet's money moves
// An area uses another only through that area's index.ts, only one named in its entry here,
// and never one of a higher tier; no two areas use each other, even by a detour. Tests and
// testkits may reach into their own area's files. borders.test.ts holds the code to this map.

export const TIERS = ['base', 'balances', 'members', 'commerce'] as const
export type Tier = (typeof TIERS)[number]

export interface Border {
  tier: Tier
  /** The areas this one may import, each through its index.ts. */
  uses: readonly string[]
}

export const BORDERS: Readonly<Record<string, Border>> = {
  basics: { tier: 'base', uses: [] },
  config: { tier: 'base', uses: [] },
  news: { tier: 'base', uses: [] },
  payment: { tier: 'base', uses: [] },
  sms: { tier: 'base', uses: [] },
  uploads: { tier: 'base', uses: [] },

  balances: { tier: 'balances', uses: [] },

  user: { tier: 'members', uses: ['balances', 'sms', 'uploads'] },
  address: { tier: 'members', uses: ['user'] },
  team: { tier: 'members', uses: ['user'] },
  tradepass: { tier: 'members', uses: ['sms', 'user'] },

  logistics: { tier: 'commerce', uses: [] },
  mall: { tier: 'commerce', uses: ['balances', 'user'] },
  order: { tier: 'commerce', uses: ['address', 'balances', 'logistics', 'mall', 'payment', 'tradepass', 'user'] },
  invest: { tier: 'commerce', uses: ['address', 'balances', 'logistics', 'mall', 'order', 'user'] },
  service: { tier: 'commerce', uses: ['balances', 'logistics', 'mall', 'order', 'payment', 'uploads', 'user'] },
  wallet: { tier: 'commerce', uses: ['balances', 'config', 'payment', 'sms', 'tradepass', 'user'] },
}
