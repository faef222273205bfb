/** The account number field keeps digits only, whatever is typed or pasted. */
export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '');
}

/** "Verify" is offered from the sixth digit on. */
export function canVerify(accountNumber: string): boolean {
  return accountNumber.length >= 6;
}
