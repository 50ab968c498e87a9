import { SignJWT, jwtVerify } from "jose";
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";

export const ACCESS_TOKEN_TTL_SECONDS = 15 * 60;
export const REFRESH_TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;

/** The signing secret lives in the data folder, made on first start, never in code. */
export function loadSigningSecret(dataDir: string): Uint8Array {
  const file = path.join(dataDir, "signing-secret");
  fs.mkdirSync(dataDir, { recursive: true });
  if (!fs.existsSync(file)) {
    try {
      fs.writeFileSync(file, crypto.randomBytes(48).toString("base64url"), { mode: 0o600, flag: "wx" });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== "EEXIST") throw err;
    }
  }
  return new TextEncoder().encode(fs.readFileSync(file, "utf8").trim());
}

export type AccessClaims = { userId: string; email: string; sessionId: string; expiresAt: number };

export type TokenSigner = {
  /** An access token naming its session; it never lives past `notAfterMs` when given. */
  sign(input: { userId: string; email: string; sessionId: string; notAfterMs?: number; ttlSeconds?: number }): Promise<string>;
  /** The claims of a well-signed, unexpired token that names a user, a session and an expiry; else null. */
  verify(token: string): Promise<AccessClaims | null>;
  /**
   * A secret-keyed value derived from another: a rotated refresh token's successor and a reset
   * link's token can be given again without storing them in the clear.
   */
  derive(purpose: string, input: string): string;
};

/** How many recently verified access tokens each process remembers. */
const VERIFIED_TOKENS_KEPT = 10_000;

export function createTokenSigner(secret: Uint8Array, now: () => Date = () => new Date()): TokenSigner {
  const hmacKey = crypto.createHash("sha256").update("savuro-derive:").update(secret).digest();
  // Imported once: handing jose the raw bytes would import the key again for every token.
  let imported: Promise<CryptoKey> | undefined;
  // Checking a signature is most of the cost of a signed-in read, and a client repeats its token for minutes.
  const verified = new Map<string, AccessClaims>();
  const signingKey = () => (imported ??= globalThis.crypto.subtle.importKey("raw", new Uint8Array(secret), { name: "HMAC", hash: "SHA-256" }, false, ["sign", "verify"]));
  return {
    async sign({ userId, email, sessionId, notAfterMs, ttlSeconds = ACCESS_TOKEN_TTL_SECONDS }) {
      const nowSeconds = Math.floor(now().getTime() / 1000);
      let exp = nowSeconds + ttlSeconds;
      if (notAfterMs !== undefined) exp = Math.min(exp, Math.floor(notAfterMs / 1000));
      return new SignJWT({ email, sid: sessionId })
        .setProtectedHeader({ alg: "HS256", typ: "JWT" })
        .setSubject(userId)
        .setJti(crypto.randomUUID())
        .setIssuedAt(nowSeconds)
        .setExpirationTime(exp)
        .sign(await signingKey());
    },
    async verify(token) {
      // A token seen before is the same bytes under the same key: only its expiry is checked again.
      const seen = verified.get(token);
      if (seen) return now().getTime() < seen.expiresAt ? seen : null;
      let claims: AccessClaims;
      try {
        const { payload } = await jwtVerify(token, await signingKey(), { algorithms: ["HS256"], currentDate: now(), requiredClaims: ["exp", "sub", "sid"] });
        if (typeof payload.sub !== "string" || typeof payload.email !== "string" || typeof payload.sid !== "string" || typeof payload.exp !== "number") return null;
        claims = { userId: payload.sub, email: payload.email, sessionId: payload.sid, expiresAt: payload.exp * 1000 };
      } catch {
        return null;
      }
      if (verified.size >= VERIFIED_TOKENS_KEPT) verified.delete(verified.keys().next().value as string);
      verified.set(token, claims);
      return claims;
    },
    derive(purpose, input) {
      return crypto.createHmac("sha256", hmacKey).update(`${purpose}\0${input}`).digest("base64url");
    },
  };
}

/** Opaque random token for refresh and reset links; only its hash is stored. */
export function newOpaqueToken(): string {
  return crypto.randomBytes(32).toString("base64url");
}

export function hashToken(token: string): string {
  return crypto.createHash("sha256").update(token).digest("hex");
}
