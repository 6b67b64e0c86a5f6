import type { FormFields } from './LoginModal';

/** The shop registration request. */
export class Details {
  constructor(
    readonly trn: string,
    readonly shopName: string,
    readonly ownerName: string,
    readonly mobile: string,
    readonly place: string,
    readonly address: string,
    readonly pincode: string,
    readonly email: string,
    readonly password: string,
  ) {}

  toJson(): FormFields {
    return [
      ['shop_name', this.shopName],
      ['owner_name', this.ownerName],
      ['mobile', this.mobile],
      ['password', this.password],
      ['email', this.email],
      ['address', this.address],
      ['place', this.place],
      ['pincode', this.pincode],
      ['trn', this.trn],
    ];
  }
}
