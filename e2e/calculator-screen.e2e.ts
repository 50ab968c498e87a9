import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures/test";
import { screenshot } from "./fixtures/backend";
import { signInOnPlan } from "./fixtures/customs";

/** Whether the middle of each line is the line itself, not a fixed bar drawn over it. */
async function linesUncovered(page: Page, lines: Locator, block: "start" | "end"): Promise<string[]> {
  const covered: string[] = [];
  for (const line of await lines.all()) {
    const hit = await line.evaluate((el, where) => {
      el.scrollIntoView({ block: where });
      const box = el.getBoundingClientRect();
      const points = [box.top + 2, box.top + box.height / 2, box.bottom - 2].map((y) => document.elementFromPoint(box.left + box.width / 2, y));
      const over = points.find((p) => p === null || !el.contains(p));
      return over === undefined ? "" : `${el.textContent ?? ""} under ${over?.closest("nav, li, div")?.outerHTML.slice(0, 80) ?? "nothing"}`;
    }, block);
    if (hit) covered.push(hit);
  }
  return covered;
}

test.describe("calculator screen", () => {
  test("on a phone a long breakdown is never covered by the Customs and Dashboard buttons or the bottom bar", async ({ page, request }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await signInOnPlan(page, request, "starter", "calcphone");
    await page.goto("/customs/calculator/");
    await expect(page.getByRole("navigation", { name: "Customs navigation" })).toBeVisible();
    // Ghana charges several levies beside duty and VAT: a long breakdown.
    await page.getByLabel("From", { exact: true }).fill("China");
    await page.getByLabel("To", { exact: true }).fill("Ghana");
    await page.getByLabel("HS code (optional)").fill("8517.13");
    await page.getByLabel("Insurance").fill("150");
    await page.getByLabel("Incoterm").selectOption("FOB");
    await page.getByRole("button", { name: "Calculate Landed Cost" }).click();
    const lines = page.getByRole("list", { name: "Cost breakdown" }).getByRole("listitem");
    await expect(lines.filter({ hasText: /^\+ Insurance/ })).toBeVisible();
    expect(await lines.count()).toBeGreaterThanOrEqual(9);
    // The success toast is passing news above the bottom bar; the fixed bars are what must stay clear.
    await expect(page.getByText("Landed cost calculated")).toBeHidden({ timeout: 15_000 });
    expect(await linesUncovered(page, lines, "start")).toEqual([]);
    expect(await linesUncovered(page, lines, "end")).toEqual([]);
    await screenshot(page, "calculator-long-breakdown");
  });

  test("the currency list keeps the six first and offers the other invoice and destination currencies", async ({ page, request }) => {
    await signInOnPlan(page, request, "starter", "calccur");
    await page.goto("/customs/calculator/");
    const options = await page.getByLabel("Currency").locator("option").allTextContents();
    expect(options.slice(0, 6)).toEqual(["USD", "EUR", "ZAR", "NGN", "GHS", "KES"]);
    expect(options).toEqual(expect.arrayContaining(["CNY", "INR", "AED", "GBP", "XOF", "ETB"]));
    await page.getByLabel("Currency").selectOption("CNY");
    await expect(page.getByTestId("shippingCost-currency")).toHaveText("in CNY");
    await page.getByLabel("From", { exact: true }).fill("China");
    await page.getByRole("button", { name: "Calculate Landed Cost" }).click();
    await expect(page.getByTestId("rate-used")).toContainText("1 CNY =");
    await expect(page.getByTestId("total-row")).toContainText("KES");
  });

  test("a vehicle heading asks for the vehicle's age and engine size and works with them", async ({ page, request }) => {
    await signInOnPlan(page, request, "starter", "calcveh");
    await page.goto("/customs/calculator/");
    await expect(page.getByTestId("vehicle-fields")).toHaveCount(0);
    await page.getByLabel("From", { exact: true }).fill("Japan");
    await page.getByLabel("HS code (optional)").fill("8703.23");
    await expect(page.getByTestId("vehicle-fields")).toBeVisible();
    await page.getByLabel("Vehicle age (years)").fill("6");
    await page.getByLabel("Engine size (cc)").fill("1800");
    await page.getByRole("button", { name: "Calculate Landed Cost" }).click();
    await expect(page.getByTestId("vehicle-facts")).toHaveText("Vehicle: 6 years old, 1,800 cc");
    await expect(page.getByTestId("total-row")).toContainText("KES");
    await screenshot(page, "calculator-vehicle");
    await page.getByLabel("HS code (optional)").fill("1006.30");
    await expect(page.getByTestId("vehicle-fields")).toHaveCount(0);
  });
});
