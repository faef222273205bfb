/**
 * The one stored form of a phone number: "+251" followed by the 9-digit national number.
 * Accepts the national number alone, with its trunk "0", or with the country code.
 */
export function normalisePhone(typed: string): string | null {
  const compact = typed.replace(/[\s\-().]/g, '');
  const match = /^(?:\+251|00251|251|0)?(\d{9})$/.exec(compact);
  return match ? `+251${match[1]}` : null;
}
