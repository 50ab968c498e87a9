import { vi } from "vitest";
import { onFirstInput } from "./first-input";

it.each(["pointerdown", "keydown", "focusin", "touchstart"])("runs the task once, at the first %s", (type) => {
  const task = vi.fn();
  onFirstInput(task);
  expect(task).not.toHaveBeenCalled();
  window.dispatchEvent(new Event(type));
  window.dispatchEvent(new Event("keydown"));
  window.dispatchEvent(new Event("pointerdown"));
  expect(task).toHaveBeenCalledTimes(1);
});

it("never runs a cancelled task", () => {
  const task = vi.fn();
  onFirstInput(task)();
  window.dispatchEvent(new Event("keydown"));
  expect(task).not.toHaveBeenCalled();
});
