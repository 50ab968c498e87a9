import fs from "node:fs";
import path from "node:path";
import { expect, test } from "./fixtures/test";
import { expectNoSeriousA11yViolations, screenshot } from "./fixtures/backend";
import { signInOnPlan } from "./fixtures/customs";

test.describe("landed cost to a broker's standard", () => {
  test("smartphones from China into Kenya: MFN duty, excise on its own line, the rate used and the USD equivalent", async ({ page, request }) => {
    await signInOnPlan(page, request, "starter", "landed");
    await page.goto("/customs/calculator/");
    await expect(page.getByTestId("shippingCost-currency")).toHaveText("in USD");
    await page.getByLabel("From", { exact: true }).fill("China");
    await page.getByLabel("HS code (optional)").fill("8517.13");
    await page.getByRole("button", { name: "Calculate Landed Cost" }).click();
    await expect(page.getByText("Landed cost calculated")).toBeVisible();
    const lines = page.getByRole("list", { name: "Cost breakdown" }).getByRole("listitem");
    await expect(lines.nth(3)).toContainText("Import duty (25.0%)");
    await expect(lines.nth(4)).toContainText("Excise duty (10.0%)");
    await expect(lines.nth(4)).toContainText("169,575");
    await expect(page.getByTestId("amounts-caption")).toContainText("Amounts in KES");
    await expect(page.getByTestId("total-row")).toContainText("2,250,664 KES");
    await expect(page.getByTestId("usd-equivalent")).toHaveText("≈ 17,420 USD");
    await expect(page.getByTestId("rate-used")).toContainText("Rate used: 1 USD = 129.2 KES (as of 2025-12-01)");
    await expect(page.getByTestId("rate-used")).toContainText("may be out of date");
    await expect(page.getByText("China has no trade agreement with Kenya in force: the general (MFN) rate applies.")).toBeVisible();
    await screenshot(page, "landed-china-kenya");
    await page.mouse.move(0, 0);
    await expectNoSeriousA11yViolations(page);
  });

  test("frozen poultry into Nigeria shows its figures under the Import prohibited flag, then shares and prints on one page", async ({ page, request, context }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await signInOnPlan(page, request, "starter", "landed");
    await page.goto("/customs/calculator/");
    await page.getByLabel("From", { exact: true }).fill("Brazil");
    await page.getByLabel("To", { exact: true }).fill("Nigeria");
    await page.getByLabel("HS code (optional)").fill("0207.14");
    await page.getByRole("button", { name: "Calculate Landed Cost" }).click();
    const flag = page.getByTestId("prohibited-flag");
    await expect(flag).toContainText("Import prohibited");
    await expect(flag).toContainText("Import Prohibition List");
    await expect(page.getByTestId("total-row")).toContainText("NGN");
    await expect(page.getByText(/Exempt: Basic food items/).first()).toBeVisible();
    const flagBox = (await flag.boundingBox())!;
    const totalBox = (await page.getByTestId("total-row").boundingBox())!;
    expect(flagBox.y).toBeLessThan(totalBox.y);
    await screenshot(page, "landed-prohibited-nigeria");
    await page.mouse.move(0, 0);
    await expectNoSeriousA11yViolations(page);

    await page.getByRole("button", { name: "Share as text" }).click();
    await expect(page.getByText("Breakdown copied for sharing")).toBeVisible();
    const text = await page.evaluate(() => navigator.clipboard.readText());
    expect(text).toContain("Landed cost: Brazil → Nigeria (HS 0207.14)");
    expect(text).toMatch(/Date: \d{4}-\d{2}-\d{2}/);
    expect(text).toContain("⚠ Import prohibited");
    expect(text).toContain("Rates valid from:");
    expect(text).toContain("Sources:");

    await page.emulateMedia({ media: "print" });
    await expect(page.getByRole("button", { name: "Print" })).toBeHidden();
    await expect(page.getByRole("heading", { name: "Calculate landed cost" })).toBeHidden();
    const dir = path.resolve("e2e/screenshots");
    fs.mkdirSync(dir, { recursive: true });
    const pdf = await page.pdf({ format: "A4", path: path.join(dir, "landed-print.pdf") });
    const pages = pdf.toString("latin1").match(/\/Type\s*\/Page[^s]/g) ?? [];
    expect(pages).toHaveLength(1);
    await page.emulateMedia({ media: "screen" });
  });

  test("the document checklist lists a line's permit, for an origin outside Africa", async ({ page, request }) => {
    await signInOnPlan(page, request, "starter", "landed");
    await page.goto("/customs/documents/");
    await page.getByRole("combobox", { name: "From (e.g. South Africa)" }).fill("Brazil");
    await page.getByRole("combobox", { name: "To (e.g. Kenya)" }).fill("South Africa");
    await page.getByRole("textbox", { name: "Product type (optional)" }).fill("frozen chicken");
    await page.getByRole("button", { name: "Get Checklist" }).click();
    await expect(page.getByText("Issued by: the customs authority of Brazil").first()).toBeVisible();
    await expect(page.getByText(/^Veterinary import permit/)).toBeVisible();
    await expect(page.getByText("Issued by: Department of Agriculture (Directorate Animal Health)")).toBeVisible();
    await screenshot(page, "landed-documents-permit");
    await page.mouse.move(0, 0);
    await expectNoSeriousA11yViolations(page);
  });

  test("on a phone the result scrolls into view when it arrives", async ({ page, request }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await signInOnPlan(page, request, "starter", "landed");
    await page.goto("/customs/calculator/");
    await page.getByRole("button", { name: "Calculate Landed Cost" }).click();
    await expect(page.getByText("Corridor", { exact: true })).toBeInViewport();
  });

  test("rice into Kenya asks for the quantity, then charges USD 200 a tonne where it beats 35%", async ({ page, request }) => {
    await signInOnPlan(page, request, "starter", "landed");
    await page.goto("/customs/calculator/");
    await page.getByLabel("From", { exact: true }).fill("Thailand");
    await page.getByLabel("HS code (optional)").fill("1006.30");
    await page.getByRole("button", { name: "Calculate Landed Cost" }).click();
    await expect(page.getByText(/quantity is required: HS 1006\.30 into Kenya is charged 35% or USD 200 per tonne/)).toBeVisible();
    await page.getByLabel("Quantity").fill("25");
    await page.getByLabel("Unit").selectOption("t");
    await page.getByRole("button", { name: "Calculate Landed Cost" }).click();
    const duty = page.getByRole("list", { name: "Cost breakdown" }).getByRole("listitem").nth(3);
    await expect(duty).toContainText("Import duty (47.6%)");
    await expect(duty).toContainText("USD 200 per tonne × 25 t = 646,000.00, higher than 35% of CIF (474,810.00)");
    await expect(page.getByTestId("total-row")).toContainText("2,409,903 KES");
  });

  test("the HS lookup finds vehicles first for car, and gives each card the destination's duty", async ({ page, request }) => {
    await signInOnPlan(page, request, "starter", "landed");
    await page.goto("/customs/hs-codes/");
    await page.getByRole("textbox", { name: "Product" }).fill("car");
    await page.getByRole("textbox", { name: "Destination" }).fill("Nigeria");
    await page.getByRole("button", { name: "Search" }).click();
    const first = page.getByRole("main").locator("h2").first();
    await expect(first).toContainText("Motor cars");
    await expect(page.getByTestId("destination-duty").first()).toContainText("Nigeria");
    await expect(page.getByText("Kenya allows used cars")).toHaveCount(0);
    await screenshot(page, "landed-hs-car-nigeria");

    await page.getByRole("textbox", { name: "Destination" }).fill("Narnia");
    await page.getByRole("button", { name: "Search" }).click();
    await expect(page.getByTestId("unknown-destination")).toContainText("Narnia");
  });
});
