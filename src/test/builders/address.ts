// Shipping addresses as the address book sends them.
import type { AddressRecord, Id } from '@protocol/records'

export const anAddress = (id: Id, over: Partial<AddressRecord> = {}): AddressRecord => ({
  id,
  name: '张三',
  tel: '13800000000',
  province: '浙江省',
  city: '杭州市',
  county: '西湖区',
  detailinfo: '文三路1号',
  is_def: 0,
  ...over,
})
