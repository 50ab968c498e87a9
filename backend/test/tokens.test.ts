/*
 * Checks that a token signer accepts its own unexpired tokens and answers null for expired,
 * altered or foreign ones. Several checks follow an earlier acceptance by the same signer, so a
 * remembered result must not outlive the expiry or vouch for a changed token. The clock is a
 * function handed to the signer, so a test can move time without waiting.
 */
import { describe, expect, it } from "vitest";
import { createTokenSigner } from "../src/tokens.js";

describe("access tokens", () => {
  const secret = new TextEncoder().encode("a-test-secret-of-at-least-32-characters");
  const claims = { userId: "u1", email: "u1@example.com", sessionId: "s1", ttlSeconds: 60 };

  it("stop being accepted at their expiry, also after they were checked before", async () => {
    const clock = { now: new Date("2026-03-10T12:00:00.000Z") };
    const signer = createTokenSigner(secret, () => clock.now);
    const token = await signer.sign(claims);
    expect(await signer.verify(token)).toMatchObject({ userId: "u1", sessionId: "s1" });
    expect(await signer.verify(token)).toMatchObject({ userId: "u1", sessionId: "s1" });
    // Exactly ttlSeconds (60) after signing: the expiry instant itself already counts as expired.
    clock.now = new Date("2026-03-10T12:01:00.000Z");
    expect(await signer.verify(token)).toBeNull();
  });

  it("are refused when altered or signed with another key, whatever was accepted before", async () => {
    const signer = createTokenSigner(secret);
    const other = createTokenSigner(new TextEncoder().encode("another-secret-of-at-least-32-characters"));
    const token = await signer.sign(claims);
    expect(await signer.verify(token)).not.toBeNull();
    const [header, payload, signature] = token.split(".");
    // The last base64url character can hold bits that decoding ignores, so the one before it is
    // changed; swapping A for B and anything else for A makes the text differ whatever the
    // signature was.
    const flipped = `${signature.slice(0, -2)}${signature.at(-2) === "A" ? "B" : "A"}${signature.at(-1)}`;
    expect(await signer.verify(`${header}.${payload}.${flipped}`)).toBeNull();
    expect(await other.verify(token)).toBeNull();
    expect(await signer.verify(await other.sign(claims))).toBeNull();
  });
});
