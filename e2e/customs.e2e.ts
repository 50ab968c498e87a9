import { expect, test } from "./fixtures/test";
import { expectNoSeriousA11yViolations, screenshot } from "./fixtures/backend";
import { signInOnPlan } from "./fixtures/customs";

test.describe("customs tools", () => {
  test("the hub shows the coverage figures and opens a tool", async ({ page, request }) => {
    await signInOnPlan(page, request, "starter");
    await page.goto("/customs/");
    await expect(page.getByRole("heading", { name: "Customs tools for African trade" })).toBeVisible();
    const row = page.getByTestId("coverage-row");
    await expect(row).toContainText("18+");
    await expect(row).toContainText("Countries covered");
    await expect(row).toContainText("Trade agreements");
    await expect(row).toContainText("Document types");
    await expect(page.getByText("Growth+")).toBeVisible();
    // The audience row fades in once scrolled into view.
    await page.getByText("For Exporters").scrollIntoViewIfNeeded();
    await expect(page.getByText("For Exporters")).toBeVisible();
    await page.waitForTimeout(700);
    await screenshot(page, "customs-hub");
    await page.mouse.move(0, 0);
    await expectNoSeriousA11yViolations(page);
    await page.getByRole("link", { name: /Duty & VAT Calculator/ }).click();
    await expect(page.getByRole("heading", { name: "Calculate landed cost" })).toBeVisible();
  });

  test("searching cocoa for Kenya shows the destination panel", async ({ page, request }) => {
    await signInOnPlan(page, request, "starter");
    await page.goto("/customs/hs-codes/");
    await expect(page.getByText("0901.11")).toBeVisible();
    await page.getByRole("textbox", { name: "Product" }).fill("cocoa");
    await page.getByRole("textbox", { name: "Destination" }).fill("Kenya");
    await page.getByRole("textbox", { name: "Destination" }).press("Enter");
    await expect(page.getByText("Selected destination")).toBeVisible();
    await expect(page.getByText(/Baseline duty: 0–35% \(EAC Common External Tariff.*\) · VAT: 16\.0%/)).toBeVisible();
    await expect(page.getByText("1801.00")).toBeVisible();
    await expect(page.getByText("0901.11")).toHaveCount(0);
    await screenshot(page, "customs-hs-cocoa-kenya");
    await page.mouse.move(0, 0);
    await expectNoSeriousA11yViolations(page);

    await page.getByRole("textbox", { name: "Product" }).fill("unobtainium");
    await page.getByRole("button", { name: "Search" }).click();
    await expect(page.getByText("No matching HS codes found. Try a broader product name.")).toBeVisible();
  });

  test("the untouched calculator gives every line and the total in the destination currency", async ({ page, request }) => {
    await signInOnPlan(page, request, "starter");
    await page.goto("/customs/calculator/");
    await page.getByRole("button", { name: "Calculate Landed Cost" }).click();
    await expect(page.getByText("Landed cost calculated")).toBeVisible();
    const lines = page.getByRole("list", { name: "Cost breakdown" }).getByRole("listitem");
    await expect(lines).toHaveCount(8);
    await expect(lines.nth(0)).toContainText("Product value1,292,000");
    await expect(lines.nth(1)).toContainText("+ Shipping64,600");
    await expect(lines.nth(2)).toContainText("CIF value");
    await expect(lines.nth(2)).toContainText("1,356,600");
    await expect(lines.nth(3)).toContainText("Import duty (25.0%)");
    await expect(lines.nth(3)).toContainText("339,150");
    await expect(lines.nth(4)).toContainText("Import declaration fee (2.5%)");
    await expect(lines.nth(5)).toContainText("Railway development levy (2.0%)");
    await expect(lines.nth(6)).toContainText("VAT (16.0%)");
    await expect(lines.nth(6)).toContainText("16% × (CIF 1,356,600.00 + duty 339,150.00)");
    await expect(lines.nth(7)).toContainText("+ Customs clearance25,840");
    await expect(page.getByTestId("total-row")).toContainText("All-in cost at Kenya border");
    await expect(page.getByTestId("total-row")).toContainText("2,053,957 KES");
    await expect(page.getByTestId("rate-used")).toContainText("1 USD = 129.2 KES");
    await screenshot(page, "customs-calculator");
    await page.mouse.move(0, 0);
    await expectNoSeriousA11yViolations(page);

    // A decimal typed into a number field survives and is sent.
    const shipping = page.getByLabel("Shipping");
    await shipping.fill("");
    await expect(shipping).toHaveValue("0");
    await shipping.selectText();
    await shipping.pressSequentially("12.5");
    await expect(shipping).toHaveValue("12.5");
    // So does a minus sign typed first: the backend, not the field, refuses negatives.
    await shipping.selectText();
    await shipping.pressSequentially("-5");
    await expect(shipping).toHaveValue("-5");
  });

  test("a certificate of origin on a shared-agreement corridor gives the preferential rate and its badge", async ({ page, request }) => {
    await signInOnPlan(page, request, "starter");
    await page.goto("/customs/calculator/");
    await page.getByLabel("From", { exact: true }).fill("Uganda");
    await page.getByText("I have a Certificate of Origin").click();
    await page.getByLabel("HS code (optional)").fill("0901.11");
    await page.getByRole("button", { name: "Calculate Landed Cost" }).click();
    await expect(page.getByTestId("agreement-badge")).toHaveText("East African Community Customs Union (EAC)");
    await expect(page.getByRole("list", { name: "Cost breakdown" }).getByRole("listitem").nth(3)).toContainText("Import duty (0.0%)");
    await screenshot(page, "customs-calculator-preferential");
    await page.mouse.move(0, 0);
    await expectNoSeriousA11yViolations(page);

    await page.getByLabel("To", { exact: true }).fill("Narnia");
    await page.getByRole("button", { name: "Calculate Landed Cost" }).click();
    await expect(page.getByText('Destination country "Narnia" is not a known country; use an ISO 3166 country name or code.')).toBeVisible();
    await expect(page.getByTestId("agreement-badge")).toBeVisible();
  });

  test("the document checklist for South Africa to Kenya", async ({ page, request }) => {
    await signInOnPlan(page, request, "starter");
    await page.goto("/customs/documents/");
    await expect(page.getByText("Fill in the corridor above to see the document checklist")).toBeVisible();
    await page.getByRole("button", { name: "Get Checklist" }).click();
    await expect(page.getByText("Document requirements loaded")).toBeVisible();
    await expect(page.getByText(/\d+ documents · general merchandise/)).toBeVisible();
    await expect(page.getByText("Customs authority: Kenya Revenue Authority (KRA Customs and Border Control)")).toBeVisible();
    await expect(page.getByText(/^KEBS PVoC certificate of conformity/)).toBeVisible();
    await expect(page.getByText("African Continental Free Trade Area (AfCFTA)", { exact: true })).toBeVisible();
    await expect(page.getByRole("heading", { name: "Clearance process" })).toBeVisible();
    await expect(page.getByRole("heading", { name: "Common delays to avoid" })).toBeVisible();
    await screenshot(page, "customs-documents");
    await page.mouse.move(0, 0);
    await expectNoSeriousA11yViolations(page);
  });

  test("a starter user sees the origin upgrade panel", async ({ page, request }) => {
    await signInOnPlan(page, request, "starter");
    await page.goto("/customs/origin/");
    await expect(page.getByRole("heading", { name: "Certificate of Origin Guidance" })).toBeVisible();
    await screenshot(page, "customs-origin-upgrade");
    await page.mouse.move(0, 0);
    await expectNoSeriousA11yViolations(page);
    await page.getByRole("button", { name: "Upgrade to Growth" }).click();
    await expect(page).toHaveURL(/\/pricing\/?$/);
  });

  test("a growth user gets origin guidance for the sample shipment", async ({ page, request }) => {
    await signInOnPlan(page, request, "growth");
    await page.goto("/customs/origin/");
    await page.getByRole("button", { name: "Generate CoO Guidance" }).click();
    await expect(page.getByText("Origin guidance generated")).toBeVisible();
    await expect(page.getByRole("heading", { name: "Preferential tariff treatment available" })).toBeVisible();
    await expect(page.getByRole("heading", { name: "Product-specific guidance" })).toBeVisible();
    await expect(page.getByText(/^Product: .*0901\.11/)).toBeVisible();
    await expect(page.getByRole("heading", { name: "Next steps" })).toBeVisible();
    await screenshot(page, "customs-origin-guidance");
    await page.mouse.move(0, 0);
    await expectNoSeriousA11yViolations(page);
  });
});

test("broken replies never blank a customs tool", async ({ page, request }) => {
  await signInOnPlan(page, request, "starter");
  await page.route((url) => url.pathname === "/api/v1/customs", (route) => route.fulfill({ status: 500, body: "oops" }));
  await page.goto("/customs/");
  await expect(page.getByRole("link", { name: /HS Code Lookup/ })).toBeVisible();
  await expect(page.getByTestId("coverage-row")).toHaveCount(0);

  await page.goto("/customs/hs-codes/");
  await expect(page.getByText("0901.11")).toBeVisible();
  await page.route((url) => url.pathname === "/api/v1/customs/hs-codes" && url.search !== "", (route) => route.abort());
  await page.getByRole("textbox", { name: "Product" }).fill("cocoa");
  await page.getByRole("button", { name: "Search" }).click();
  await expect(page.getByRole("button", { name: "Search" })).toBeEnabled();
  await expect(page.getByText("0901.11")).toBeVisible();
  await expect(page.getByRole("textbox", { name: "Product" })).toHaveValue("cocoa");

  await page.route((url) => url.pathname === "/api/v1/customs/calculate", (route) => route.fulfill({ status: 200, contentType: "text/html", body: "<html></html>" }));
  await page.goto("/customs/calculator/");
  await page.getByLabel("HS code (optional)").fill("1801.00");
  await page.getByRole("button", { name: "Calculate Landed Cost" }).click();
  await expect(page.getByText("Calculation failed")).toBeVisible();
  await expect(page.getByText("Fill in shipment details to see breakdown")).toBeVisible();
  await expect(page.getByLabel("HS code (optional)")).toHaveValue("1801.00");
});
