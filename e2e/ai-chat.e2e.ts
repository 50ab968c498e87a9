import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures/test";
import { expectToast, storedSession } from "./fixtures/auth";
import { expectNoSeriousA11yViolations, screenshot } from "./fixtures/backend";
import { signInOnPlan } from "./fixtures/customs";

const QUESTION = "What is the VAT on cocoa imports into Kenya?";
const PLACEHOLDER = "Ask about markets, trade routes, or compliance...";
const NOTICE = "Unable to process your request. Please try again.";

const bubbles = (page: Page) => page.getByRole("list", { name: "Conversation" }).locator("li[data-role]");

async function ask(page: Page, question: string): Promise<void> {
  const input = page.getByRole("textbox", { name: PLACEHOLDER });
  await expect(input).toBeEnabled();
  await input.fill(question);
  await input.press("Enter");
}

/** The lengths the last bubble goes through while the answer streams in. */
async function watchAnswerGrow(page: Page): Promise<number[]> {
  return page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const seen: number[] = [];
        const list = document.querySelector('[aria-label="Conversation"]')!;
        const look = () => {
          const items = list.querySelectorAll("li[data-role]");
          const last = items[items.length - 1] as HTMLElement | undefined;
          if (last?.dataset.role === "assistant") {
            const length = last.firstElementChild?.textContent?.length ?? 0;
            if (seen[seen.length - 1] !== length) seen.push(length);
          }
          if (!document.querySelector('[data-testid="typing-indicator"]') && seen.length > 0) resolve(seen);
          else requestAnimationFrame(look);
        };
        look();
      }),
  );
}

test.describe("Ask AI", () => {
  test("a business user sees the stored history, watches an answer grow and finds both messages after a reload", async ({ page, request }) => {
    const account = await signInOnPlan(page, request, "business", "ai");
    // An earlier conversation, stored by the backend.
    const earlier = await request.post("/api/v1/ai/chat", {
      headers: { authorization: `Bearer ${account.accessToken}` },
      data: { messages: [{ role: "user", content: "What documents do I need to import cars into Nigeria from Ghana?" }] },
    });
    expect(earlier.ok()).toBe(true);

    await page.goto("/ai/chat/");
    await expect(page.getByRole("heading", { name: "AI Trade Intelligence & Compliance Command Center" })).toBeVisible();
    await expect(bubbles(page)).toHaveCount(2);
    await expect(bubbles(page).first()).toContainText("import cars into Nigeria");
    await expect(bubbles(page).nth(1)).toContainText("SONCAP product certificate");

    await ask(page, QUESTION);
    await expect(page.getByTestId("typing-indicator")).toContainText("Thinking...");
    const lengths = await watchAnswerGrow(page);
    expect(lengths.length).toBeGreaterThan(3);
    expect([...lengths].sort((a, b) => a - b)).toEqual(lengths);
    const answer = bubbles(page).last();
    await expect(answer).toContainText("VAT: 16% of CIF + duty");
    await expect(answer).toContainText("Sources: ");
    await expect(answer).toContainText("VAT and levies (as of");
    // A screen reader hears the finished answer alone, never the conversation around it.
    await expect(answer.locator('[aria-live="polite"]')).toHaveAttribute("aria-busy", "false");
    await expect(page.getByRole("list", { name: "Conversation" })).not.toHaveAttribute("aria-live");
    // The growing answer stays in view: the list is scrolled to its end.
    const atBottom = await page.getByRole("list", { name: "Conversation" }).evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight < 4);
    expect(atBottom).toBe(true);
    await page.mouse.move(0, 0);
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, "ai-chat-answer");

    await page.reload();
    await expect(bubbles(page)).toHaveCount(4);
    await expect(bubbles(page).nth(2)).toHaveText(new RegExp(QUESTION.replace(/[?]/g, "\\?")));
    await expect(bubbles(page).nth(3)).toContainText("VAT: 16% of CIF + duty");
  });

  test("a long stored conversation opens at its newest message and stays at its end while an answer streams", async ({ page, request }) => {
    await signInOnPlan(page, request, "business", "ai-long");
    // A conversation far taller than the panel, with bubbles of different heights.
    const start = Date.parse("2026-03-01T08:00:00Z");
    const messages = Array.from({ length: 120 }, (_, i) => ({
      id: `long-${i}`,
      role: i % 2 ? "assistant" : "user",
      content: i % 2 ? `Answer ${i}: duty and VAT for the corridor.\n• line one\n• line two${i % 3 ? "" : "\n• line three"}` : `Question ${i} about cocoa into Kenya?`,
      createdAt: new Date(start + i * 60_000).toISOString(),
    }));
    await page.route("**/api/v1/ai/history**", (route) => route.fulfill({ json: { success: true, data: { messages, total: messages.length, hasMore: false } } }));
    await page.goto("/ai/chat/");
    await expect(bubbles(page)).toHaveCount(120);
    const list = page.getByRole("list", { name: "Conversation" });
    const atEnd = () => list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight < 4);
    await expect(bubbles(page).last()).toContainText("Answer 119");
    await expect(bubbles(page).last()).toBeInViewport();
    await expect.poll(atEnd).toBe(true);

    await ask(page, QUESTION);
    await expect(bubbles(page).last()).toContainText("Sources: ", { timeout: 20_000 });
    await expect(page.getByTestId("typing-indicator")).toHaveCount(0);
    await expect(bubbles(page)).toHaveCount(122);
    await expect(bubbles(page).last()).toBeInViewport();
    await expect.poll(atEnd).toBe(true);
    await screenshot(page, "ai-chat-long-history");
  });

  test("an access token that has expired during a question is refreshed once and the answer still arrives", async ({ page, request }) => {
    const account = await signInOnPlan(page, request, "business", "ai-refresh");
    await page.goto("/ai/chat/");
    await expect(page.getByRole("textbox", { name: PLACEHOLDER })).toBeEnabled();

    const refreshes: string[] = [];
    const bearers: string[] = [];
    page.on("request", (r) => {
      if (r.url().endsWith("/api/v1/auth/refresh")) refreshes.push(r.url());
    });
    let first = true;
    await page.route("**/api/v1/ai/chat", async (route) => {
      const headers = { ...route.request().headers() };
      bearers.push(headers.authorization ?? "");
      // The first attempt goes out as if its token had just run out: the backend refuses it.
      if (first) headers.authorization = "Bearer expired.token.value";
      first = false;
      await route.continue({ headers });
    });

    await ask(page, QUESTION);
    await expect(bubbles(page).last()).toContainText("Sources: ", { timeout: 20_000 });
    await expect(page.getByTestId("typing-indicator")).toHaveCount(0);
    expect(refreshes).toHaveLength(1);
    expect(bearers).toHaveLength(2);
    expect(bearers[1]).not.toBe(bearers[0]);
    const session = await storedSession(page);
    expect(session.refreshToken).not.toBe(account.refreshToken);
    await expect(page).toHaveURL(/\/ai\/chat\/$/);
  });

  test("a question after the session has ended elsewhere says it expired and leads to sign-in", async ({ page, request }) => {
    const account = await signInOnPlan(page, request, "business", "ai-expired");
    await page.goto("/ai/chat/");
    await expect(page.getByRole("textbox", { name: PLACEHOLDER })).toBeEnabled();
    // Signed out on another device: every token of the session is refused from now on.
    const out = await request.post("/api/v1/auth/logout", { data: { refreshToken: account.refreshToken } });
    expect(out.ok()).toBe(true);

    await ask(page, QUESTION);
    await expect(page).toHaveURL(/\/auth\/login\/$/);
    await expectToast(page, "Session expired. Please log in again.");
    expect((await storedSession(page)).token).toBeNull();
    await screenshot(page, "ai-chat-session-expired");
  });

  test("a dropped stream leaves the partial answer and the notice", async ({ page, request }) => {
    // Cut the real answer off after its first two kilobytes, as a failing mobile connection would.
    await page.addInitScript(() => {
      const platformFetch = window.fetch.bind(window);
      window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
        const reply = await platformFetch(input, init);
        if (!String(input).includes("/api/v1/ai/chat") || !reply.body) return reply;
        const source = reply.body.getReader();
        let passed = 0;
        const body = new ReadableStream<Uint8Array>({
          async pull(controller) {
            const { done, value } = await source.read();
            if (done) return controller.close();
            passed += value.length;
            controller.enqueue(value);
            if (passed > 2048) {
              void source.cancel();
              controller.error(new TypeError("network error"));
            }
          },
        });
        return new Response(body, { status: reply.status, headers: reply.headers });
      };
    });
    await signInOnPlan(page, request, "business", "ai-drop");
    await page.goto("/ai/chat/");
    await ask(page, "What documents do I need to import cars into Nigeria from Ghana?");
    await expect(bubbles(page).last()).toHaveText(new RegExp(NOTICE.replace(/[.]/g, "\\.")));
    await expect(bubbles(page)).toHaveCount(3);
    const partial = (await bubbles(page).nth(1).textContent()) ?? "";
    expect(partial).toContain("from Ghana into Nigeria");
    expect(partial).not.toContain("Sources: ");
    await expect(page.getByRole("region", { name: /Notifications/ }).getByText("network error")).toBeVisible();
    await expect(page.getByRole("textbox", { name: PLACEHOLDER })).toBeEnabled();
    await screenshot(page, "ai-chat-dropped");
  });
});

test.describe("Ask AI layout", () => {
  // The panel is the window less 160 px from tablets up; the heading, the sub-text and the gaps fit in those.
  for (const size of [
    { width: 1440, height: 900 },
    { width: 1350, height: 940 },
    { width: 390, height: 844 },
  ]) {
    test(`the empty chat shows its input on screen at ${size.width}x${size.height}`, async ({ browser, request }) => {
      const context = await browser.newContext({ viewport: size });
      const page = await context.newPage();
      await signInOnPlan(page, request, "business", "ai-fit");
      await page.goto("/ai/chat/");
      const input = page.getByRole("textbox", { name: PLACEHOLDER });
      await expect(input).toBeEnabled();
      await expect(bubbles(page)).toHaveCount(0);
      // Wait for the entrances to settle before measuring.
      await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined))));
      const layout = await page.evaluate(() => {
        const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
        const main = document.querySelector("main")!;
        return {
          inputBottom: box('form[aria-label="Ask a question"]').bottom,
          panelTop: box('section[aria-label="Chat"]').top,
          spaceBelow: parseFloat(getComputedStyle(main).paddingBottom),
          headingLines: Math.round(box("h1").height / parseFloat(getComputedStyle(document.querySelector("h1")!).lineHeight)),
          pageHeight: document.documentElement.scrollHeight,
        };
      });
      expect(layout.inputBottom).toBeLessThanOrEqual(size.height);
      expect(layout.pageHeight).toBeLessThanOrEqual(size.height);
      if (size.width >= 640) {
        expect(layout.panelTop + layout.spaceBelow).toBeLessThanOrEqual(160);
        expect(layout.headingLines).toBe(1);
      }
      await expect(input).toBeInViewport();
      await page.screenshot({ path: `e2e/screenshots/ai-chat-empty-${size.width}x${size.height}.png` });
      await context.close();
    });
  }
});
