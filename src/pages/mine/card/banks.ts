// Bank cards as the wallet pages see them, the banks that have a logo, and the chosen card's
// hand-back from the card list to the withdrawal page.
import { asRecord } from '@/conJs/records'
import type { BankCard } from '@calls/wallet'

export type { BankCard } from '@calls/wallet'

/** The colours a card is drawn in. */
export type CardTone = 'red' | 'blue' | 'green' | 'orange'
const TONES: readonly CardTone[] = ['red', 'blue', 'green', 'orange']

export interface BankLogo {
  /** The colour of the bank's own cards. */
  tone: CardTone
  /** The bank's round mark under /static/cardImg/. */
  picture: string
}

/** The banks with a logo, by the exact name a card carries; any other name shows none. */
export const BANK_LOGOS: Readonly<Record<string, BankLogo>> = {
  平安银行: { tone: 'orange', picture: '/static/cardImg/pingan.png' },
  光大银行: { tone: 'orange', picture: '/static/cardImg/guangda.png' },
  浦发银行: { tone: 'blue', picture: '/static/cardImg/pufa.png' },
  中信银行: { tone: 'red', picture: '/static/cardImg/zhongxin.png' },
  民生银行: { tone: 'green', picture: '/static/cardImg/mingsheng.png' },
  兴业银行: { tone: 'blue', picture: '/static/cardImg/xingye.png' },
  招商银行: { tone: 'red', picture: '/static/cardImg/zhaoshang.png' },
  邮政储蓄银行: { tone: 'green', picture: '/static/cardImg/youzheng.png' },
  交通银行: { tone: 'blue', picture: '/static/cardImg/jiaotong.png' },
  中国建设银行: { tone: 'blue', picture: '/static/cardImg/jianshe.png' },
  中国农业银行: { tone: 'green', picture: '/static/cardImg/nongye.png' },
  中国工商银行: { tone: 'red', picture: '/static/cardImg/gongshang.png' },
  中国银行: { tone: 'red', picture: '/static/cardImg/zhongguo.png' },
}

export function bankLogo(name: unknown): BankLogo | null {
  return typeof name === 'string' ? BANK_LOGOS[name] ?? null : null
}

/**
 * The colour a card of this bank is drawn in: the bank's own, or for a bank without a logo one
 * picked from its name, so that a card keeps its colour wherever it stands in the list.
 */
export function bankTone(name: unknown): CardTone {
  const known = bankLogo(name)
  if (known) return known.tone
  const text = typeof name === 'string' ? name : ''
  let sum = 0
  for (const ch of text) sum += ch.codePointAt(0) ?? 0
  return TONES[sum % TONES.length]!
}

export const CARD_EVENT = 'changeCardTap'
/** The chooser tells its opener of each card unbound there, by `bank_id`. */
export const CARD_GONE_EVENT = 'cardUnbound'

/** The channel's listeners are typed for text; the card travels as the record itself. */
export function sendCard(channel: { emit: (name: string, arg: string) => void }, card: BankCard): void {
  channel.emit(CARD_EVENT, card as unknown as string)
}

export function sendCardGone(channel: { emit: (name: string, arg: string) => void }, bankId: unknown): void {
  channel.emit(CARD_GONE_EVENT, String(bankId))
}

/** A listener for the hand-back: the record (or its JSON text) reaches `onCard` as a record. */
export function cardListener(onCard: (card: BankCard) => void): (arg: unknown) => void {
  return (arg) => {
    let value = arg
    if (typeof arg === 'string') {
      try {
        value = JSON.parse(arg)
      } catch {
        return
      }
    }
    const card = asRecord<BankCard>(value)
    if (card) onCard(card)
  }
}

/** The last four characters of a card number, for "(1234)". */
export function lastFour(cardNumber: unknown): string {
  return String(cardNumber ?? '').slice(-4)
}
