// The address record as the address calls send and take it, and the chooser checkouts open.
import { open } from '@/platform'
import { asRecord } from '@/conJs/records'
import type { AddressRecord } from '@calls/address'

export type { AddressRecord } from '@calls/address'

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

/**
 * Opens the address book as a chooser for a checkout; the address tapped there comes back as
 * JSON text in `addrDate` and reaches `take`. A hand-back that is not a record changes nothing.
 */
export function chooseAddress(take: (address: Partial<AddressRecord>) => void): void {
  open('/pages/addr/addrList?formUrl=order', {
    events: {
      addrDate: (text) => {
        try {
          const picked = asRecord<Partial<AddressRecord>>(JSON.parse(text))
          if (picked) take(picked)
        } catch {
          // Not JSON: nothing to take.
        }
      },
    },
  })
}
