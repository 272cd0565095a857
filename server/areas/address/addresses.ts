// Reading and writing address rows. Every read and write names the member, so one member's
// address can never be reached through another's session.
import type { Db } from '../../db'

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

export function findAddress(db: Db, userId: number, addressId: number): AddressRow | undefined {
  return db
    .prepare<[number, number], AddressRow>('SELECT * FROM addresses WHERE address_id = ? AND user_id = ?')
    .get(addressId, userId)
}

/** The member's default address, for the checkouts. */
export function findDefaultAddress(db: Db, userId: number): AddressRow | undefined {
  return db.prepare<[number], AddressRow>('SELECT * FROM addresses WHERE user_id = ? AND is_default = 1').get(userId)
}

/** One page of the member's addresses: the default first, then the newest. */
export function listAddresses(db: Db, userId: number, page: number, size: number): AddressRow[] {
  return db
    .prepare<[number, number, number], AddressRow>(
      'SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, address_id DESC LIMIT ? OFFSET ?',
    )
    .all(userId, size, (page - 1) * size)
}

export function countAddresses(db: Db, userId: number): number {
  return db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(userId)!.n
}

function clearDefault(db: Db, userId: number): void {
  db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1').run(userId)
}

/** Adds an address; a new default takes the place of the old one. Returns the new id. */
export function insertAddress(db: Db, userId: number, a: AddressFields, now: number): number {
  return db.transaction(() => {
    if (a.is_default === 1) clearDefault(db, userId)
    const info = db
      .prepare(
        `INSERT INTO addresses (user_id, contacts, contact_phone, region, address, region_provinceid, region_cityid,
           region_areaid, is_default, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, a.contacts, a.contact_phone, a.region, a.address, a.region_provinceid, a.region_cityid, a.region_areaid, a.is_default, now)
    return Number(info.lastInsertRowid)
  })()
}

/** Changes the member's address; false when the member has no address with that id. */
export function updateAddress(db: Db, userId: number, addressId: number, a: AddressFields): boolean {
  return db.transaction(() => {
    if (!findAddress(db, userId, addressId)) return false
    if (a.is_default === 1) clearDefault(db, userId)
    db.prepare(
      `UPDATE addresses SET contacts = ?, contact_phone = ?, region = ?, address = ?, region_provinceid = ?, region_cityid = ?,
         region_areaid = ?, is_default = ?
       WHERE address_id = ? AND user_id = ?`,
    ).run(a.contacts, a.contact_phone, a.region, a.address, a.region_provinceid, a.region_cityid, a.region_areaid, a.is_default, addressId, userId)
    return true
  })()
}

export function deleteAddress(db: Db, userId: number, addressId: number): boolean {
  return db.prepare('DELETE FROM addresses WHERE address_id = ? AND user_id = ?').run(addressId, userId).changes > 0
}
