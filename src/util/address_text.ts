import type { AddressEntity } from '../model/address_entity';

/** An address's region and street in one line, without separators, as every address row shows it. */
export function addressLine(address: AddressEntity): string {
  return [address.province, address.city, address.district, address.address].map((part) => part ?? '').join('');
}
