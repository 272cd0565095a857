// Bank cards: "/user/Bank/getLists", "/user/Bank/create", "/user/Bank/delete" and the bank list
// "/index/index/getBankLists". Only a main account adds or unbinds cards; a sub-account sees
// its family's cards (the withdrawal they serve is the main account's). The bank account must
// be the member's: the member must be verified, the reserved phone must be the registered one
// and the holder's name the verified name, whatever the app checked.
import type { ApiRouter } from '../../area'
import { CODE, ok, okList, refuse } from '../../core/envelope'
import { pageNumber, recordId, requiredText, text } from '../../core/fields'
import { familyHeadId } from '../user'
import { BANKS, bankByCode } from './banks'
import { mainAccountOnly, memberOf, requireVerified } from './common'
import { cardByNumber, countCards, deleteCard, findCard, insertCard, listCards, type CardRow } from './rows'
import * as walletApi from '../../../common/calls/wallet'

/**
 * Also sent with each page of cards. As it equals `MAX_CARDS`, a member at the limit fills exactly
 * one page.
 */
export const CARD_PAGE_SIZE = 10
export const MAX_CARDS = 10
export const MAX_HOLDER_NAME = 20
/**
 * Anchored at both ends and digits only, so a number typed in groups with blanks is refused, not
 * cleaned up.
 */
export const CARD_NUMBER_RE = /^\d{12,19}$/

export const MSG_CARD_GONE = '银行卡不存在'
export const MSG_PHONE_NOT_OWN = '该手机号与注册手机号不一致'
export const MSG_HOLDER_NOT_OWN = '开户姓名须与实名认证姓名一致'

export function cardRecord(c: CardRow) {
  return { bank_id: c.id, bank_name: c.bank_name, bank_card: c.bank_card }
}

export function cardCalls(api: ApiRouter): void {
  api.serve(walletApi.getBanks, () => ok(BANKS.map((b) => ({ name: b.name, code: b.code })), '获取成功'))

  api.serve(walletApi.getCards, ({ db, body, user }) => {
    const page = pageNumber(body)
    const owner = familyHeadId(memberOf(db, user))
    // Pages past 100 answer empty without a query; page 3 skips (3 - 1) * 10 = 20 rows.
    const rows = page > 100 ? [] : listCards(db, owner, CARD_PAGE_SIZE, (page - 1) * CARD_PAGE_SIZE)
    return okList(rows.map(cardRecord), CARD_PAGE_SIZE)
  })

  api.serve(walletApi.createCard, ({ db, body, user, now }) => {
    const me = mainAccountOnly(db, user, '子账号不能添加银行卡')
    // Comes before the fields are read, so an unverified member gets this refusal whatever the
    // form holds.
    requireVerified(me)
    const phone = text(body, 'bank_userphone', '手机号').trim()
    // An empty phone ends here too, with the same message.
    if (phone !== me.user_phone) throw refuse(CODE.badRequest, MSG_PHONE_NOT_OWN)
    const holder = requiredText(body, 'bank_username', '开户姓名').trim()
    // Spreading counts code points, so a rare character stored as two UTF-16 units counts once.
    // This precedes the name comparison, so an overlong name is told its length is wrong.
    if ([...holder].length > MAX_HOLDER_NAME) throw refuse(CODE.badRequest, `开户姓名最多${MAX_HOLDER_NAME}个字`)
    if (holder !== me.user_name.trim()) throw refuse(CODE.badRequest, MSG_HOLDER_NOT_OWN)
    const code = text(body, 'bank_code', '开户银行').trim()
    if (code === '') throw refuse(CODE.badRequest, '开户银行不能为空')
    const bank = bankByCode(code)
    if (!bank) throw refuse(CODE.badRequest, '开户银行有误,请重新选择')
    const number = requiredText(body, 'bank_card', '银行卡号').trim()
    if (!CARD_NUMBER_RE.test(number)) throw refuse(CODE.badRequest, '银行卡号须为12-19位数字')
    // `immediate` takes SQLite's write lock before the two checks, so no other writer can bind the
    // number or add a tenth card between them and the insert. A refusal thrown inside rolls back.
    return db
      .transaction(() => {
        if (cardByNumber(db, number)) throw refuse(CODE.badRequest, '该银行卡已绑定')
        // With nine cards stored the tenth passes; with ten, 10 >= 10 refuses.
        if (countCards(db, me.id) >= MAX_CARDS) throw refuse(CODE.badRequest, `最多绑定${MAX_CARDS}张银行卡`)
        const id = insertCard(db, {
          user_id: me.id,
          bank_code: bank.code,
          bank_name: bank.name,
          bank_card: number,
          bank_username: holder,
          bank_userphone: phone,
          created_at: now(),
        })
        return ok({ bank_id: id }, '添加成功')
      })
      .immediate()
  })

  api.serve(walletApi.deleteCard, ({ db, body, user }) => {
    const id = recordId(body, 'bank_id', MSG_CARD_GONE)
    const me = mainAccountOnly(db, user, '子账号不能解绑银行卡')
    // Both calls take the member's id along with the card's, so a card of someone else ends in the
    // same 404 as an id that doesn't exist.
    if (!findCard(db, me.id, id) || !deleteCard(db, me.id, id)) throw refuse(CODE.notFound, MSG_CARD_GONE)
    return ok({}, '解绑成功')
  })
}
