import { vi } from "vitest";

// A stand-in for Capacitor's plugin proxy: like the real one it answers any property with a method.
const calls: string[] = [];
vi.mock("@capacitor/core", () => ({
  registerPlugin: () =>
    new Proxy(
      {},
      {
        get: (_target, prop) => async (arg?: unknown) => {
          calls.push(String(prop));
          return prop === "getAppInfo" ? { versionCode: 7 } : { status: "started", arg };
        },
      },
    ),
}));

import { bridgeSaysNative, SavuroUpdater } from "./native";

const win = globalThis as Record<string, unknown>;
afterEach(() => {
  for (const key of ["androidBridge", "webkit", "CapacitorCustomPlatform"]) delete win[key];
  calls.length = 0;
});

it.each([
  ["a plain browser", {}, false],
  ["the Android bridge", { androidBridge: {} }, true],
  ["the iOS bridge", { webkit: { messageHandlers: { bridge: {} } } }, true],
  ["a web page with WebKit handlers but no bridge", { webkit: { messageHandlers: {} } }, false],
  ["a custom native platform", { CapacitorCustomPlatform: { name: "electron" } }, true],
  ["a custom platform that says web", { CapacitorCustomPlatform: { name: "web" }, androidBridge: {} }, false],
])("%s counts as native: %s", (_name, globals, native) => {
  Object.assign(win, globals);
  expect(bridgeSaysNative()).toBe(native);
});

it("the updater reaches the native plugin once Capacitor has loaded", async () => {
  await expect(SavuroUpdater.getAppInfo()).resolves.toEqual({ versionCode: 7 });
  await expect(SavuroUpdater.downloadAndInstall({ url: "https://x.test/a.apk", fileName: "a.apk" })).resolves.toMatchObject({ status: "started" });
  expect(calls).toEqual(["getAppInfo", "downloadAndInstall"]);
});
