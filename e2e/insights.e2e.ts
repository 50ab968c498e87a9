import crypto from "node:crypto";
import path from "node:path";
import Database from "better-sqlite3";
import { expect, test } from "./fixtures/test";
import { dataDir, expectNoSeriousA11yViolations, screenshot } from "./fixtures/backend";
import { signInOnPlan } from "./fixtures/customs";

test("the insights screen shows the stored chat history and pages back with Load more", async ({ page, request }) => {
  const account = await signInOnPlan(page, request, "business", "insights");
  // 31 questions and their answers: 62 stored messages, more than one page of 50. An account may ask
  // 20 a minute, so the first 20 are asked and the rest are stored as the chat would store them.
  const question = (i: number) => `Question ${i}: what is the VAT on cocoa into Kenya?`;
  for (let i = 0; i < 20; i += 1) {
    const res = await request.post("/api/v1/ai/chat", { headers: { authorization: `Bearer ${account.accessToken}` }, data: { messages: [{ role: "user", content: question(i) }] } });
    expect(res.ok()).toBe(true);
  }
  const db = new Database(path.join(dataDir, "savuro.db"));
  const store = db.prepare("INSERT INTO ai_messages (id, user_id, role, content, created_at) VALUES (?, ?, ?, ?, ?)");
  for (let i = 20; i < 31; i += 1) {
    const at = new Date().toISOString();
    store.run(crypto.randomUUID(), account.user.id, "user", question(i), at);
    store.run(crypto.randomUUID(), account.user.id, "assistant", "Kenya charges 16% VAT on cocoa beans on top of the duty.", at);
  }
  db.close();
  // Reached from the app navigation.
  await page.goto("/dashboard/");
  await page.getByRole("navigation", { name: "App" }).getByRole("link", { name: "Insights" }).click();
  await expect(page).toHaveURL(/\/insights\/$/);
  await expect(page.getByRole("heading", { name: "Insights" })).toBeVisible();
  await expect(page.getByText("62 messages")).toBeVisible();
  const items = page.getByRole("list", { name: "Chat history" }).getByRole("listitem");
  await expect(items).toHaveCount(50);
  // Newest first: the last answer leads, the last question under it.
  await expect(items.nth(1)).toContainText("Question 30:");
  await expect(page.getByText("AI Queries Today").locator("..")).toContainText("31");
  await screenshot(page, "insights");
  await page.mouse.move(0, 0);
  await expectNoSeriousA11yViolations(page);
  await page.getByRole("button", { name: "Load more" }).click();
  await expect(items).toHaveCount(62);
  await expect(items.last()).toContainText("Question 0:");
  await expect(page.getByRole("button", { name: "Load more" })).toHaveCount(0);
});
