/** The body of a personal registration. */
export class RegisterRequestModel {
  constructor(
    readonly name: string,
    readonly businessType: string,
    readonly email: string,
    readonly phone: string,
    readonly password: string,
  ) {}

  toJson() {
    return {
      name: this.name,
      businessType: this.businessType,
      email: this.email,
      phone: this.phone,
      password: this.password,
    };
  }

  /**
   * Leaves out the email, phone and password, so text built from an instance, such as a template
   * string or a log message, contains none of them.
   */
  toString(): string {
    return `RegisterRequestModel { name: ${this.name}, businessType: ${this.businessType} }`;
  }
}
