import { expect, test } from "./fixtures/test";
import { screenshot } from "./fixtures/backend";
import { signInOnPlan } from "./fixtures/customs";

test("the HS lookup understands everyday words: brands, plurals and phrases whose words are not all in the nomenclature", async ({ page, request }) => {
  await signInOnPlan(page, request, "starter", "hswords");
  await page.goto("/customs/");
  await page.getByRole("link", { name: /HS Code Lookup/ }).click();
  await expect(page.getByRole("heading", { name: "Find your HS code" })).toBeVisible();
  const product = page.getByRole("textbox", { name: "Product" });
  const firstCard = page.getByRole("main").locator("h2").first();

  for (const [phrase, code, heading] of [
    ["iPhone 15 smartphones", "8517.13", "Smartphones"],
    ["beer in bottles", "2203", "Beer"],
    ["paracetamol tablets", "3004.90", "Medicaments"],
  ] as const) {
    await product.fill(phrase);
    await product.press("Enter");
    await expect(firstCard).toContainText(heading);
    await expect(page.locator(".font-mono").first()).toHaveText(new RegExp(`^${code.replace(".", "\\.")}`));
  }
  await screenshot(page, "hs-everyday-paracetamol");
});
