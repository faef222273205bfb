import { availableParallelism } from 'node:os';
import { hash, verify } from '@node-rs/argon2';
import { Turns } from '../limits/turns.js';

// Argon2 runs on the thread pool, which token checks, compression and file reads also use:
// half of it at most, so that a burst of sign-ins cannot hold up every signed-in request.
const threadPool = Number(process.env.UV_THREADPOOL_SIZE) || 4;
const argon2Turns = new Turns(
  Math.max(1, Math.min(Math.floor(threadPool / 2), availableParallelism())),
  256,
  'The server is busy signing people in. Try again in a moment.',
);

// The library's default algorithm is argon2id.
export const hashPassword = (password: string) => argon2Turns.run(() => hash(password));

// Checked when the phone is unknown, so that a wrong phone costs as long as a wrong password.
const decoy = hash('not-a-real-password');

export function passwordMatches(storedHash: string | null, password: string): Promise<boolean> {
  return argon2Turns.run(async () => {
    if (storedHash === null) {
      await verify(await decoy, password);
      return false;
    }
    return verify(storedHash, password);
  });
}
