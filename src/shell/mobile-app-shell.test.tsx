import { act, configure, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { fullPageLoad } from "@/plans/page-navigation";
import { fail, handle, HttpResponse, sent, sentTo } from "@/testing/network";
import { MobileAppShell } from "./mobile-app-shell";

const native = vi.hoisted(() => ({
  isNative: false,
  getAppInfo: vi.fn<() => Promise<unknown>>(),
  downloadAndInstall: vi.fn<(options: { url: string; fileName: string }) => Promise<unknown>>(),
}));

vi.mock("@/core/native", () => ({
  bridgeSaysNative: () => native.isNative,
  SavuroUpdater: {
    getAppInfo: () => native.getAppInfo(),
    downloadAndInstall: (options: { url: string; fileName: string }) => native.downloadAndInstall(options),
  },
}));
vi.mock("@/plans/page-navigation", () => ({ fullPageLoad: vi.fn() }));

// The notice and the check load on demand; have them ready so timing under load stays out of the cases.
configure({ asyncUtilTimeout: 3000 });
beforeAll(async () => {
  await Promise.all([import("./update-notice"), import("./update-check")]);
});

beforeEach(() => {
  native.isNative = false;
  native.getAppInfo.mockReset().mockResolvedValue({ versionCode: 1 });
  native.downloadAndInstall.mockReset().mockResolvedValue({ status: "installer_launched" });
  vi.mocked(fullPageLoad).mockReset();
});

const makeManifest = (fields: Record<string, unknown> = {}) => ({
  versionCode: 2,
  versionName: "1.2.0",
  apkUrl: "https://downloads.savuro.example/android/savuro.apk",
  note: "Faster customs lookups.",
  ...fields,
});

const notice = () => screen.queryByRole("dialog", { name: "App update available" });
const forceCheck = () => localStorage.setItem("savuro-force-update-check", "true");
const checkAgain = () => act(() => void window.dispatchEvent(new Event("savuro:check-update")));

describe("update check", () => {
  it("never asks for the manifest in a browser without the force setting", async () => {
    handle({ "GET /android/version.json": () => makeManifest() });
    localStorage.setItem("savuro-force-update-check", "yes");
    render(<MobileAppShell />);
    checkAgain();
    await new Promise((r) => setTimeout(r, 30));
    expect(sentTo("/android/version.json")).toHaveLength(0);
    expect(notice()).toBeNull();
  });

  it("shows a higher build with the force setting, stamps the request, and 'Later' hides it until a check finds one again", async () => {
    forceCheck();
    handle({ "GET /android/version.json": () => makeManifest() });
    render(<MobileAppShell />);
    expect(await screen.findByText("App Update Available")).toBeInTheDocument();
    expect(screen.getByText("v1.2.0 (#2)")).toBeInTheDocument();
    expect(screen.getByText("Faster customs lookups.")).toBeInTheDocument();
    expect(sentTo("/android/version.json")[0].search).toMatch(/^\?t=\d+$/);

    await userEvent.click(screen.getByRole("button", { name: "Later" }));
    expect(notice()).toBeNull();
    checkAgain();
    expect(await screen.findByRole("dialog", { name: "App update available" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Dismiss update notice" }));
    expect(notice()).toBeNull();
  });

  it("uses the configured manifest address, joining the stamp with & after a query", async () => {
    forceCheck();
    localStorage.setItem("savuro-version-url", "/android/version.json?channel=beta");
    handle({ "GET /android/version.json": () => makeManifest({ note: "" }) });
    render(<MobileAppShell />);
    expect(await screen.findByText("A newer build of the Savuro Android app is available for download.")).toBeInTheDocument();
    expect(sentTo("/android/version.json")[0].search).toMatch(/^\?channel=beta&t=\d+$/);
  });

  it("compares with the installed build the shell reports", async () => {
    native.isNative = true;
    native.getAppInfo.mockResolvedValue({ versionCode: 3 });
    let answer: Record<string, unknown> = makeManifest({ versionCode: 4 });
    handle({ "GET /android/version.json": () => answer });
    render(<MobileAppShell />);
    expect(await screen.findByText("v1.2.0 (#4)")).toBeInTheDocument();
    // The installed build itself hides the shown notice; a number written as text is no update.
    answer = makeManifest({ versionCode: 3 });
    checkAgain();
    await waitFor(() => expect(notice()).toBeNull());
    answer = makeManifest({ versionCode: "9" });
    checkAgain();
    await waitFor(() => expect(sentTo("/android/version.json")).toHaveLength(3));
    await new Promise((r) => setTimeout(r, 20));
    expect(notice()).toBeNull();
  });

  it("keeps build 1 when the shell cannot say, and keeps the notice on a failing or broken reply", async () => {
    native.isNative = true;
    native.getAppInfo.mockRejectedValue(new Error("no plug-in"));
    let call = 0;
    handle({
      "GET /android/version.json": () => {
        call += 1;
        if (call === 1) return makeManifest();
        return call === 2 ? fail(500) : new HttpResponse("{oops", { headers: { "Content-Type": "application/json" } });
      },
    });
    render(<MobileAppShell />);
    expect(await screen.findByText("v1.2.0 (#2)")).toBeInTheDocument();
    checkAgain();
    checkAgain();
    await waitFor(() => expect(sentTo("/android/version.json")).toHaveLength(3));
    await new Promise((r) => setTimeout(r, 20));
    expect(notice()).not.toBeNull();
  });
});

describe("install", () => {
  async function showNotice(fields: Record<string, unknown> = {}) {
    forceCheck();
    handle({ "GET /android/version.json": () => makeManifest(fields) });
    render(<MobileAppShell />);
    await screen.findByRole("dialog", { name: "App update available" });
  }

  it("sends the browser to the package and holds the button for 1.5 s", async () => {
    await showNotice();
    await userEvent.click(screen.getByRole("button", { name: "Update Now" }));
    expect(fullPageLoad).toHaveBeenCalledWith("https://downloads.savuro.example/android/savuro.apk");
    expect(screen.getByText("Download started")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Downloading APK..." })).toBeDisabled();
    await waitFor(() => expect(screen.getByRole("button", { name: "Update Now" })).toBeEnabled(), { timeout: 2500 });
    expect(screen.getByText("Download started")).toBeInTheDocument();
  });

  it("resolves a package path against the page", async () => {
    await showNotice({ apkUrl: "/android/savuro.apk" });
    await userEvent.click(screen.getByRole("button", { name: "Update Now" }));
    expect(fullPageLoad).toHaveBeenCalledWith(`${window.location.origin}/android/savuro.apk`);
  });

  // Only addresses starting with "http" skip resolution, so another scheme can only arrive that way.
  it.each(["httpx://evil.example/app.apk", "http-script:alert(1)", "", 42])("opens nothing for the package address %s", async (apkUrl) => {
    await showNotice({ apkUrl });
    await userEvent.click(screen.getByRole("button", { name: "Update Now" }));
    expect(await screen.findByText("APK address unavailable")).toBeInTheDocument();
    expect(fullPageLoad).not.toHaveBeenCalled();
  });

  it.each([
    [{ status: "installer_launched" }, "Handed off to Android Package Installer"],
    [{ status: "downloaded" }, "Update downloaded — launching installer"],
  ])("hands the package to the shell's updater (%o)", async (result, text) => {
    native.isNative = true;
    native.downloadAndInstall.mockResolvedValue(result);
    await showNotice({ versionCode: 5 });
    await userEvent.click(screen.getByRole("button", { name: "Update Now" }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(native.downloadAndInstall).toHaveBeenCalledWith({ url: "https://downloads.savuro.example/android/savuro.apk", fileName: "savuro-v1.2.0.apk" });
    expect(fullPageLoad).not.toHaveBeenCalled();
  });

  it("falls back to the browser download when the updater fails, naming the file by build without a version name", async () => {
    native.isNative = true;
    native.downloadAndInstall.mockRejectedValue(new Error("storage full"));
    await showNotice({ versionCode: 5, versionName: "" });
    await userEvent.click(screen.getByRole("button", { name: "Update Now" }));
    expect(await screen.findByText("Opening APK download...")).toBeInTheDocument();
    expect(native.downloadAndInstall).toHaveBeenCalledWith(expect.objectContaining({ fileName: "savuro-v5.apk" }));
    expect(fullPageLoad).toHaveBeenCalledWith("https://downloads.savuro.example/android/savuro.apk");
  });
});

function touch(type: string, ys: number[]) {
  const event = new Event(type);
  Object.defineProperty(event, "touches", { value: ys.map((clientY) => ({ clientY })) });
  act(() => void window.dispatchEvent(event));
}

function pull(travel: number, from = 100) {
  touch("touchstart", [from]);
  touch("touchmove", [from + travel]);
}

describe("pull-to-refresh", () => {
  let refreshes = 0;
  const countRefresh = () => (refreshes += 1);
  beforeEach(() => {
    refreshes = 0;
    window.addEventListener("savuro:refresh-data", countRefresh);
    handle({ "GET /health": () => ({ success: true, data: { status: "ok" } }) });
  });
  afterEach(() => {
    window.removeEventListener("savuro:refresh-data", countRefresh);
    Object.defineProperty(window, "scrollY", { value: 0, configurable: true });
  });

  it.each([
    [100, 50, false],
    [110, 55, true],
    [200, 64, true],
  ])("a pull of %i px places the indicator at %i px and refreshes: %s", async (travel, top, refreshes_) => {
    render(<MobileAppShell />);
    pull(travel);
    const indicator = screen.getByTestId("pull-indicator");
    expect(indicator).toHaveTextContent("Pull to refresh");
    expect(indicator.style.top).toBe(`${top}px`);
    touch("touchend", []);
    if (!refreshes_) {
      expect(screen.queryByTestId("pull-indicator")).toBeNull();
      expect(refreshes).toBe(0);
      return;
    }
    expect(screen.getByTestId("pull-indicator")).toHaveTextContent("Syncing live data...");
    expect(screen.getByTestId("pull-indicator").style.top).toBe("16px");
    // One event from the pull itself, one from the health probe's good reply.
    await waitFor(() => expect(refreshes).toBe(2));
    expect(sentTo("/health")).toHaveLength(1);
    await waitFor(() => expect(screen.queryByTestId("pull-indicator")).toBeNull(), { timeout: 1500 });
  });

  it("shows nothing for a short pull and ignores a second release while refreshing", async () => {
    render(<MobileAppShell />);
    pull(20);
    expect(screen.queryByTestId("pull-indicator")).toBeNull();
    pull(24);
    expect(screen.getByTestId("pull-indicator").style.top).toBe("12px");
    pull(200);
    touch("touchend", []);
    pull(200);
    touch("touchend", []);
    await waitFor(() => expect(sentTo("/health")).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 30));
    expect(refreshes).toBe(2);
  });

  it.each([
    ["two fingers", () => touch("touchstart", [100, 120])],
    ["a page scrolled down", () => {
      Object.defineProperty(window, "scrollY", { value: 120, configurable: true });
      touch("touchstart", [100]);
    }],
  ])("does not start with %s", (_case, start) => {
    render(<MobileAppShell />);
    start();
    touch("touchmove", [300]);
    touch("touchend", []);
    expect(screen.queryByTestId("pull-indicator")).toBeNull();
    expect(refreshes).toBe(0);
  });

  it("probes health when the device comes back online; a failing probe changes nothing", async () => {
    const online: boolean[] = [];
    const onStatus = (e: Event) => online.push((e as CustomEvent<{ online: boolean }>).detail.online);
    window.addEventListener("savuro:network-status", onStatus);
    render(<MobileAppShell />);
    act(() => void window.dispatchEvent(new Event("online")));
    await waitFor(() => expect(refreshes).toBe(1));
    expect(online).toContain(true);
    handle({ "GET /health": () => fail(503) });
    act(() => void window.dispatchEvent(new Event("online")));
    await waitFor(() => expect(sent.filter((r) => r.path === "/api/v1/health")).toHaveLength(2));
    await new Promise((r) => setTimeout(r, 20));
    expect(refreshes).toBe(1);
    window.removeEventListener("savuro:network-status", onStatus);
  });
});
