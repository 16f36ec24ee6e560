import type { AddressRecord } from '@protocol/records'

export interface PiMemberAddressProps {
  /** The chosen address; without a `name` the card offers "选择收货地址" alone. Default {}. */
  address?: Partial<AddressRecord>
  /** Accepted for the callers that pass it; the card is always drawn. Default true. */
  show?: boolean
}
