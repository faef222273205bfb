import { SignJWT, jwtVerify } from 'jose';

type TokenUse = 'access' | 'refresh';

const issuer = 'kestova';

export interface TokenIssuer {
  issue(userId: string, use: TokenUse): Promise<string>;
  /** The user id the token was issued to, or null when it is not a valid token of that use. */
  verify(token: string, use: TokenUse): Promise<string | null>;
}

export function createTokenIssuer(
  secret: Uint8Array,
  lifetimes: Record<TokenUse, number>,
): TokenIssuer {
  // Imported once: given the raw bytes, the library imports the key again for every token.
  const key = crypto.subtle.importKey('raw', secret, { name: 'HMAC', hash: 'SHA-256' }, false, [
    'sign',
    'verify',
  ]);
  return {
    issue: async (userId, use) =>
      new SignJWT({ use })
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(userId)
        .setIssuer(issuer)
        .setIssuedAt()
        .setExpirationTime(Math.floor(Date.now() / 1000) + lifetimes[use])
        .sign(await key),
    async verify(token, use) {
      try {
        const { payload } = await jwtVerify(token, await key, {
          issuer,
          algorithms: ['HS256'],
          // A token that never expires would be a key for good.
          requiredClaims: ['exp'],
        });
        return payload.use === use && typeof payload.sub === 'string' ? payload.sub : null;
      } catch {
        return null;
      }
    },
  };
}
