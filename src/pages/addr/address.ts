// The address record as the address calls send and take it.
export interface AddressRecord {
  address_id?: number | string
  contacts: string
  contact_phone: string
  region: string
  address: string
  region_provinceid: string
  region_cityid: string
  region_areaid: string
  is_default: number | string
  [field: string]: unknown
}

/** The form record of a new address: every text empty, not the default. */
export function emptyAddress(): AddressRecord {
  return {
    contacts: '',
    contact_phone: '',
    region: '',
    address: '',
    region_provinceid: '',
    region_cityid: '',
    region_areaid: '',
    is_default: 0,
  }
}
