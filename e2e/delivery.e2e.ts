import { expect, test } from "./fixtures/test";

test("pages and their scripts arrive brotli-compressed, with the page policy in force", async ({ page }) => {
  const encodings = new Map<string, string>();
  page.on("response", async (response) => {
    const url = new URL(response.url());
    if (!url.pathname.endsWith(".js")) return;
    const headers = await response.allHeaders();
    // Files too small to be worth compressing are sent as they are.
    if (Number(headers["content-length"] ?? Infinity) >= 512) encodings.set(url.pathname, headers["content-encoding"] ?? "none");
  });
  const reply = await page.goto("/");
  const headers = await reply!.allHeaders();
  expect(headers["content-encoding"]).toBe("br");
  expect(headers.vary).toBe("Accept-Encoding");
  expect(headers["content-security-policy"]).toMatch(/script-src 'self'( 'sha256-[A-Za-z0-9+/=]+')+;/);
  expect(headers["cross-origin-opener-policy"]).toBe("same-origin");
  await page.waitForLoadState("networkidle");
  const scripts = [...encodings].filter(([path]) => path.endsWith(".js"));
  expect(scripts.length).toBeGreaterThan(3);
  expect(scripts.filter(([, encoding]) => encoding !== "br")).toEqual([]);
});

test("clipboard writes stay allowed under the page's permissions policy", async ({ page, context }) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await page.goto("/pricing/");
  await page.getByRole("heading", { name: "Pricing Plans" }).click();
  const outcome = await page.evaluate(async () => {
    const policy = (document as Document & { featurePolicy?: { allowsFeature: (name: string) => boolean } }).featurePolicy;
    try {
      await navigator.clipboard.writeText(`${location.origin}/pricing/`);
      const read = await navigator.clipboard.readText();
      return { written: read === `${location.origin}/pricing/`, write: policy?.allowsFeature("clipboard-write"), camera: policy?.allowsFeature("camera") };
    } catch (err) {
      return { written: false, error: String(err) };
    }
  });
  expect(outcome).toEqual({ written: true, write: true, camera: false });
});
