/** The body of a company registration; empty e-mail, phone and address are sent as null. */
export class CompanyInfoRequestModel {
  constructor(
    readonly name: string,
    readonly userId: string,
    readonly email: string | null,
    readonly phone: string | null,
    readonly businessLicenseDoc: string,
    readonly tinNoDoc: string,
    readonly professionalLicenseDoc: string,
    readonly address: string | null = null,
  ) {}

  toJson() {
    return {
      name: this.name,
      userId: this.userId,
      email: this.email || null,
      phone: this.phone || null,
      businessLicenseDoc: this.businessLicenseDoc,
      tinNoDoc: this.tinNoDoc,
      professionalLicenseDoc: this.professionalLicenseDoc,
      address: this.address?.trim() || null,
    };
  }
}
