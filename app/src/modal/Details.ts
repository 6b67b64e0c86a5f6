/*
 * Holds one shop registration and changes its shape on the way. A plain DetailsFields object
 * becomes a Details through of, fields turns it back, and toJson lists the same values as ordered
 * name and value pairs.
 */
import type { FormFields } from './LoginModal';

/** The registration record's values, as a plain object (navigation parameters carry it). */
export interface DetailsFields {
  trn: string;
  shopName: string;
  ownerName: string;
  mobile: string;
  place: string;
  address: string;
  pincode: string;
  email: string;
  password: string;
}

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

  static of(f: DetailsFields): Details {
    // All nine arguments are strings, so the compiler cannot notice two that are swapped; the
    // order here must follow the constructor's.
    return new Details(f.trn, f.shopName, f.ownerName, f.mobile, f.place, f.address, f.pincode, f.email, f.password);
  }

  /** The all-empty record the login screen opens the form with. */
  static empty(): Details {
    return new Details('', '', '', '', '', '', '', '', '');
  }

  fields(): DetailsFields {
    const { trn, shopName, ownerName, mobile, place, address, pincode, email, password } = this;
    return { trn, shopName, ownerName, mobile, place, address, pincode, email, password };
  }

  toJson(): FormFields {
    // The names sent differ from the property names in two places: shopName goes out as shop_name
    // and ownerName as owner_name.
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
