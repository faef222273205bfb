import { hash, verify } from '@node-rs/argon2';

// The library's default algorithm is argon2id.
export const hashPassword = (password: string) => hash(password);

// Checked when the phone is unknown, so that a wrong phone costs as long as a wrong password.
const decoy = hash('not-a-real-password');

export async function passwordMatches(storedHash: string | null, password: string) {
  if (storedHash === null) {
    await verify(await decoy, password);
    return false;
  }
  return verify(storedHash, password);
}
