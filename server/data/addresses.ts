/** A delivery address as the backend keeps and lists it. */
export interface DeliveryAddress {
  AddressCode: number;
  IsDefault: boolean;
  ContactName: string;
  ContactTel: string;
  Province: string;
  City: string;
  District: string;
  ProvinceCode: number;
  CityCode: number;
  DistrictCode: number;
  Address: string;
}

export type AddressFields = Omit<DeliveryAddress, 'AddressCode' | 'IsDefault'>;

/** A user may keep this many addresses. */
export const MAX_ADDRESSES = 20;

/** Every user's delivery addresses; at most one of a user's addresses is the default. */
export class AddressBook {
  private readonly byUser = new Map<number, DeliveryAddress[]>();
  private nextCode = 5001;

  /** The default first, then the others newest first. */
  list(userId: number): DeliveryAddress[] {
    const rows = [...(this.byUser.get(userId) ?? [])].reverse();
    return [...rows.filter((row) => row.IsDefault), ...rows.filter((row) => !row.IsDefault)];
  }

  find(userId: number, addressCode: number): DeliveryAddress | undefined {
    return this.byUser.get(userId)?.find((row) => row.AddressCode === addressCode);
  }

  count(userId: number): number {
    return this.byUser.get(userId)?.length ?? 0;
  }

  /** A new address; the first one a user adds is the default whatever was asked. */
  add(userId: number, fields: AddressFields, setDefault: boolean): DeliveryAddress {
    const rows = this.byUser.get(userId) ?? [];
    this.byUser.set(userId, rows);
    const address: DeliveryAddress = { AddressCode: this.nextCode++, IsDefault: false, ...fields };
    rows.push(address);
    this.setDefault(userId, address, setDefault || rows.length === 1);
    return address;
  }

  update(userId: number, address: DeliveryAddress, fields: AddressFields, setDefault: boolean): DeliveryAddress {
    Object.assign(address, fields);
    this.setDefault(userId, address, setDefault);
    return address;
  }

  /** Removing the default makes the newest remaining address the default, so there always is one. */
  delete(userId: number, addressCode: number): boolean {
    const rows = this.byUser.get(userId) ?? [];
    const index = rows.findIndex((row) => row.AddressCode === addressCode);
    if (index < 0) return false;
    const [removed] = rows.splice(index, 1);
    if (removed.IsDefault && rows.length > 0) rows[rows.length - 1].IsDefault = true;
    return true;
  }

  private setDefault(userId: number, address: DeliveryAddress, isDefault: boolean): void {
    if (isDefault) for (const row of this.byUser.get(userId) ?? []) row.IsDefault = row === address;
    else address.IsDefault = false;
  }
}
