/**
 * Turns login credentials into ordered name and value pairs, a shape the registration request
 * shares.
 */
export type FormFields = Array<[string, string]>;

/** The login request. */
export class LoginModal {
  constructor(
    readonly mobile: string,
    readonly password: string,
  ) {}

  toJson(): FormFields {
    return [
      ['mobile', this.mobile],
      ['password', this.password],
    ];
  }
}
