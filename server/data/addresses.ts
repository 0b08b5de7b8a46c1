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

  /**
   * The default switched off on the default address passes it on as deleting does, to the newest
   * other address; the only address stays the default.
   */
  update(userId: number, address: DeliveryAddress, fields: AddressFields, setDefault: boolean): DeliveryAddress {
    Object.assign(address, fields);
    if (setDefault || !address.IsDefault) this.setDefault(userId, address, setDefault);
    else this.passDefaultOn(userId, address);
    return address;
  }

  /** Removing the default makes the newest remaining address the default, so there always is one. */
  delete(userId: number, addressCode: number): boolean {
    const rows = this.byUser.get(userId) ?? [];
    const removed = rows.find((row) => row.AddressCode === addressCode);
    if (!removed) return false;
    this.passDefaultOn(userId, removed);
    rows.splice(rows.indexOf(removed), 1);
    return true;
  }

  private setDefault(userId: number, address: DeliveryAddress, isDefault: boolean): void {
    if (isDefault) for (const row of this.byUser.get(userId) ?? []) row.IsDefault = row === address;
    else address.IsDefault = false;
  }

  /** The newest other address takes over the default from this one; without another, this one keeps it. */
  private passDefaultOn(userId: number, address: DeliveryAddress): void {
    if (!address.IsDefault) return;
    const others = (this.byUser.get(userId) ?? []).filter((row) => row !== address);
    if (others.length > 0) this.setDefault(userId, others[others.length - 1], true);
  }
}
