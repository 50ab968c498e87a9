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

export type TokenSigner = {
  sign(userId: string, email: string, ttlSeconds?: number): Promise<string>;
  verify(token: string): Promise<{ userId: string; email: string } | null>;
};

export function createTokenSigner(secret: Uint8Array): TokenSigner {
  return {
    async sign(userId, email, ttlSeconds = ACCESS_TOKEN_TTL_SECONDS) {
      return new SignJWT({ email })
        .setProtectedHeader({ alg: "HS256" })
        .setSubject(userId)
        .setJti(crypto.randomUUID())
        .setIssuedAt()
        .setExpirationTime(Math.floor(Date.now() / 1000) + ttlSeconds)
        .sign(secret);
    },
    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, secret, { algorithms: ["HS256"] });
        if (typeof payload.sub !== "string" || typeof payload.email !== "string") return null;
        return { userId: payload.sub, email: payload.email };
      } catch {
        return null;
      }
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
