/** The checks of the add-user form, in order; the first failure is the message shown. */
export function newUserProblem(phone: string, password: string, confirmation: string) {
  if (phone.length !== 13 || !phone.startsWith('+251')) return 'Incorrect phone number';
  if (confirmation !== password) return 'Passwords do not match';
  if (confirmation.length <= 5) return 'Password too short';
  return undefined;
}

/** A listed user's phone, or the placeholder when what the backend holds is too short to be one. */
export function phoneText(phone: string): string {
  return phone.length < 9 ? 'Phone not available' : phone;
}
