import { afterEach, describe, expect, it, vi } from "vitest";
import { warmEmojiFont } from "./warm-emoji-font";

afterEach(() => vi.unstubAllGlobals());

/** Holds idle callbacks until the test runs them. */
function idleQueue() {
  const queued = new Map<number, () => void>();
  let next = 0;
  vi.stubGlobal("requestIdleCallback", (run: () => void) => (queued.set(++next, run), next));
  vi.stubGlobal("cancelIdleCallback", (id: number) => queued.delete(id));
  return { runAll: () => [...queued.values()].forEach((run) => run()), size: () => queued.size };
}

describe("warmEmojiFont", () => {
  it("lays out one hidden emoji in the host while idle and leaves nothing behind", () => {
    const idle = idleQueue();
    const host = document.createElement("section");
    document.body.append(host);
    const measured: { parent: Node | null; text: string | null; hidden: string | null }[] = [];
    vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockImplementation(function (this: HTMLElement) {
      measured.push({ parent: this.parentNode, text: this.textContent, hidden: this.getAttribute("aria-hidden") });
      return 20;
    });

    warmEmojiFont(host);
    expect(measured).toEqual([]);
    idle.runAll();

    expect(measured).toEqual([{ parent: host, text: "\u{1F6A2}", hidden: "true" }]);
    expect(host.childNodes).toHaveLength(0);
    host.remove();
  });

  it("does nothing once cancelled, or when the host has left the page", () => {
    const idle = idleQueue();
    const host = document.createElement("section");
    const append = vi.spyOn(host, "append");
    document.body.append(host);
    warmEmojiFont(host)();
    expect(idle.size()).toBe(0);

    warmEmojiFont(host);
    host.remove();
    idle.runAll();
    expect(append).not.toHaveBeenCalled();
  });
});
