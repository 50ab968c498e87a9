import { vi } from "vitest";

const shown = vi.hoisted(() => [] as string[]);
vi.mock("sonner", () => ({
  toast: {
    success: (text: string) => shown.push(`success: ${text}`),
    error: (text: string) => shown.push(`error: ${text}`),
    info: (text: string) => shown.push(`info: ${text}`),
  },
}));

import { toast } from "./toast";

it("shows toasts raised before the library arrived in order, and later ones at once", async () => {
  toast.success("Saved");
  toast.error("Failed");
  expect(shown).toEqual([]);
  await vi.waitFor(() => expect(shown).toEqual(["success: Saved", "error: Failed"]));
  toast.success("Again");
  expect(shown).toEqual(["success: Saved", "error: Failed", "success: Again"]);
});
