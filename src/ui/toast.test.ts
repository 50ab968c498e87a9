import { vi } from "vitest";

const shown = vi.hoisted(() => [] as string[]);
vi.mock("sonner", () => ({
  toast: {
    success: (text: string) => shown.push(`success: ${text}`),
    error: (text: string) => shown.push(`error: ${text}`),
    info: (text: string) => shown.push(`info: ${text}`),
  },
}));

import { toast, whenFirstToast } from "./toast";

it("shows toasts raised before the library arrived in order, and later ones at once; the region is asked for with the first", async () => {
  const early = vi.fn();
  const gone = vi.fn();
  whenFirstToast(early);
  whenFirstToast(gone)();
  toast.success("Saved");
  toast.error("Failed");
  expect(shown).toEqual([]);
  expect(early).toHaveBeenCalledTimes(1);
  expect(gone).not.toHaveBeenCalled();
  const late = vi.fn();
  whenFirstToast(late);
  expect(late).toHaveBeenCalledTimes(1);
  await vi.waitFor(() => expect(shown).toEqual(["success: Saved", "error: Failed"]));
  toast.success("Again");
  expect(shown).toEqual(["success: Saved", "error: Failed", "success: Again"]);
});
