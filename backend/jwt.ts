import { SignJWT, jwtVerify, type JWTPayload } from 'jose';

const enc = new TextEncoder();

export async function signJwt(
  secret: string,
  payload: JWTPayload,
  expiresInSeconds: number | null,
  /** Seconds since the epoch; now by default. A fixed value makes a long-lived key reproducible. */
  issuedAt?: number,
): Promise<string> {
  let jwt = new SignJWT(payload).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).setIssuedAt(issuedAt);
  if (expiresInSeconds !== null) jwt = jwt.setExpirationTime(Math.floor(Date.now() / 1000) + expiresInSeconds);
  return jwt.sign(enc.encode(secret));
}

/** Verifies an HS256 token; resolves to its claims, or null when invalid or expired. */
export async function verifyJwt(secret: string, token: string): Promise<JWTPayload | null> {
  try {
    const { payload } = await jwtVerify(token, enc.encode(secret), { algorithms: ['HS256'] });
    return payload;
  } catch {
    return null;
  }
}
