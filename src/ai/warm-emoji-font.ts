import { whenIdle } from "@/ui/when-idle";

// The first emoji a page draws sends the browser through the device's fonts for one that has it:
// tens of milliseconds on a slow phone, in the middle of an answer. One drawn out of sight while
// the screen is idle does that search ahead of time; later emoji find the font at once.
const PROBE = "\u{1F6A2}";

/** Lays out one hidden emoji inside `host` when the page is idle. Returns a cancel. */
export function warmEmojiFont(host: HTMLElement): () => void {
  return whenIdle(() => {
    if (!host.isConnected) return;
    const probe = document.createElement("span");
    probe.setAttribute("aria-hidden", "true");
    probe.textContent = PROBE;
    probe.style.cssText = "position:absolute;visibility:hidden;pointer-events:none";
    host.append(probe);
    void probe.offsetWidth;
    probe.remove();
  }, 2000);
}
