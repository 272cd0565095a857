// Bank cards as the wallet pages see them, the banks that have a logo, and the chosen card's
// hand-back from the card list to the withdrawal page.
import { asRecord } from '@/conJs/records'

export interface BankCard {
  bank_id?: number | string
  bank_name?: string
  bank_card?: string
  [field: string]: unknown
}

export interface BankLogo {
  /** The bank's colour and the character its mark shows. */
  color: string
  mark: string
}

/** The banks with a logo, by the exact name a card carries; any other name shows none. */
export const BANK_LOGOS: Readonly<Record<string, BankLogo>> = {
  平安银行: { color: '#f26522', mark: '平' },
  光大银行: { color: '#6b2c91', mark: '光' },
  浦发银行: { color: '#0b3a8c', mark: '浦' },
  中信银行: { color: '#d7000f', mark: '信' },
  民生银行: { color: '#0094d9', mark: '民' },
  兴业银行: { color: '#00479d', mark: '兴' },
  招商银行: { color: '#c8102e', mark: '招' },
  邮政储蓄银行: { color: '#00833e', mark: '邮' },
  交通银行: { color: '#1d3b8f', mark: '交' },
  中国建设银行: { color: '#0060aa', mark: '建' },
  中国农业银行: { color: '#009775', mark: '农' },
  中国工商银行: { color: '#c4000d', mark: '工' },
  中国银行: { color: '#a6192e', mark: '中' },
}

export function bankLogo(name: unknown): BankLogo | null {
  return typeof name === 'string' ? BANK_LOGOS[name] ?? null : null
}

export const CARD_EVENT = 'changeCardTap'

/** The channel's listeners are typed for text; the card travels as the record itself. */
export function sendCard(channel: { emit: (name: string, arg: string) => void }, card: BankCard): void {
  channel.emit(CARD_EVENT, card as unknown as string)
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
