import fs from "node:fs";
import path from "node:path";
import { expect, test } from "./fixtures/test";
import { SignJWT } from "jose";
import { storedSession } from "./fixtures/auth";
import { dataDir, registerAccount, signInWithStorage } from "./fixtures/backend";

/** An access token for the account, signed with the backend's own secret but already expired. */
async function expiredTokenFor(userId: string, email: string): Promise<string> {
  const secret = new TextEncoder().encode(fs.readFileSync(path.join(dataDir, "signing-secret"), "utf8").trim());
  const past = Math.floor(Date.now() / 1000) - 3600;
  return new SignJWT({ email }).setProtectedHeader({ alg: "HS256" }).setSubject(userId).setIssuedAt(past - 900).setExpirationTime(past).sign(secret);
}

test("four guarded calls made at once with an expired access token cause exactly one refresh and keep the session", async ({ page, request }) => {
  const account = await registerAccount(request, "refresh");
  const expired = await expiredTokenFor(String(account.user.id), account.email);
  await signInWithStorage(page, { ...account, accessToken: expired });

  const refreshes: string[] = [];
  const unauthorised: string[] = [];
  let releaseRefresh!: () => void;
  const refreshHeld = new Promise<void>((resolve) => (releaseRefresh = resolve));
  page.on("response", (response) => {
    if (response.url().includes("/api/v1/payments") && response.status() === 401) unauthorised.push(response.url());
  });
  await page.route("**/api/v1/auth/refresh", async (route) => {
    refreshes.push(route.request().postData() ?? "");
    // Hold the refresh until every call has come back with 401, so all four wait on it together.
    await refreshHeld;
    await route.continue();
  });

  await page.goto("/payments/");
  await expect.poll(() => unauthorised.length).toBeGreaterThanOrEqual(1);
  // Three more loads of the live payments feed while the first waits for the refresh.
  await page.evaluate(() => {
    for (let i = 0; i < 3; i += 1) window.dispatchEvent(new Event("savuro:refresh-data"));
  });
  await expect.poll(() => unauthorised.length).toBeGreaterThanOrEqual(4);
  releaseRefresh();

  await expect.poll(async () => (await storedSession(page)).token).not.toBe(expired);
  const session = await storedSession(page);
  expect(refreshes).toHaveLength(1);
  expect(session.refreshToken).not.toBe(account.refreshToken);
  expect(session.user).toMatchObject({ email: account.email });
  await expect(page).toHaveURL(/\/payments\/$/);

  // The rotated token keeps working: the next load succeeds without another refresh.
  const ok = page.waitForResponse((r) => r.url().includes("/api/v1/payments") && r.status() === 200);
  await page.evaluate(() => window.dispatchEvent(new Event("savuro:refresh-data")));
  await ok;
  expect(refreshes).toHaveLength(1);
});
