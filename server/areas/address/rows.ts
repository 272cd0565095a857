// Reading and writing address rows. Every read and write names the member, so one member's
// address can never be reached through another's session.
import type { Db } from '../../db'
import { statement } from '../../core/statements'

export interface AddressRow {
  address_id: number
  user_id: number
  contacts: string
  contact_phone: string
  region: string
  address: string
  region_provinceid: string
  region_cityid: string
  region_areaid: string
  is_default: number
  created_at: number
}

export type AddressFields = Pick<
  AddressRow,
  'contacts' | 'contact_phone' | 'region' | 'address' | 'region_provinceid' | 'region_cityid' | 'region_areaid' | 'is_default'
>

/** The record the app gets. */
export function addressRecord(row: AddressRow) {
  return {
    address_id: row.address_id,
    contacts: row.contacts,
    contact_phone: row.contact_phone,
    region: row.region,
    address: row.address,
    region_provinceid: row.region_provinceid,
    region_cityid: row.region_cityid,
    region_areaid: row.region_areaid,
    is_default: row.is_default,
  }
}

const findAddressSql = statement<[number, number], AddressRow>('SELECT * FROM addresses WHERE address_id = ? AND user_id = ?')

export function findAddress(db: Db, userId: number, addressId: number): AddressRow | undefined {
  return findAddressSql(db).get(addressId, userId)
}

const findDefaultAddressSql = statement<[number], AddressRow>('SELECT * FROM addresses WHERE user_id = ? AND is_default = 1')

/** The member's default address, for the checkouts. */
export function findDefaultAddress(db: Db, userId: number): AddressRow | undefined {
  return findDefaultAddressSql(db).get(userId)
}

const listAddressesSql = statement<[number, number, number], AddressRow>('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, address_id DESC LIMIT ? OFFSET ?')

/** One page of the member's addresses: the default first, then the newest. */
export function listAddresses(db: Db, userId: number, page: number, size: number): AddressRow[] {
  return listAddressesSql(db).all(userId, size, (page - 1) * size)
}

const countAddressesSql = statement<[number], { n: number }>('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?')

export function countAddresses(db: Db, userId: number): number {
  return countAddressesSql(db).get(userId)!.n
}

const clearDefaultSql = statement('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1')

function clearDefault(db: Db, userId: number): void {
  clearDefaultSql(db).run(userId)
}

const insertAddressSql = statement(`INSERT INTO addresses (user_id, contacts, contact_phone, region, address, region_provinceid, region_cityid,
           region_areaid, is_default, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)

/** Adds an address; a new default takes the place of the old one. Returns the new id. */
export function insertAddress(db: Db, userId: number, a: AddressFields, now: number): number {
  return db.transaction(() => {
    if (a.is_default === 1) clearDefault(db, userId)
    const info = insertAddressSql(db).run(userId, a.contacts, a.contact_phone, a.region, a.address, a.region_provinceid, a.region_cityid, a.region_areaid, a.is_default, now)
    return Number(info.lastInsertRowid)
  })()
}

const updateAddressSql = statement(`UPDATE addresses SET contacts = ?, contact_phone = ?, region = ?, address = ?, region_provinceid = ?, region_cityid = ?,
         region_areaid = ?, is_default = ?
       WHERE address_id = ? AND user_id = ?`)

/** Changes the member's address; false when the member has no address with that id. */
export function updateAddress(db: Db, userId: number, addressId: number, a: AddressFields): boolean {
  return db.transaction(() => {
    if (!findAddress(db, userId, addressId)) return false
    if (a.is_default === 1) clearDefault(db, userId)
    updateAddressSql(db).run(a.contacts, a.contact_phone, a.region, a.address, a.region_provinceid, a.region_cityid, a.region_areaid, a.is_default, addressId, userId)
    return true
  })()
}

const deleteAddressSql = statement('DELETE FROM addresses WHERE address_id = ? AND user_id = ?')

export function deleteAddress(db: Db, userId: number, addressId: number): boolean {
  return deleteAddressSql(db).run(addressId, userId).changes > 0
}
