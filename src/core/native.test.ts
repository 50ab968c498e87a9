import { afterEach } from "vitest";
import { bridgeSaysNative } from "./native";

const keys = ["Capacitor", "CapacitorCustomPlatform", "androidBridge", "webkit"] as const;

afterEach(() => {
  for (const key of keys) delete (window as unknown as Record<string, unknown>)[key];
});

it.each([
  ["a plain browser", {}, false],
  ["the Android bridge", { androidBridge: {} }, true],
  ["the iOS bridge", { webkit: { messageHandlers: { bridge: {} } } }, true],
  ["a bridge that says web", { Capacitor: { isNativePlatform: (): boolean => false }, androidBridge: {} }, false],
  ["a bridge that says native", { Capacitor: { isNativePlatform: (): boolean => true } }, true],
  ["a custom web platform", { CapacitorCustomPlatform: { name: "web" } }, false],
  ["a custom native platform", { CapacitorCustomPlatform: { name: "electron" } }, true],
])("%s gives %s", (_name, globals, expected) => {
  Object.assign(window, globals);
  expect(bridgeSaysNative()).toBe(expected);
});

it("passes on a bridge that cannot answer", () => {
  Object.assign(window, { Capacitor: { isNativePlatform: () => { throw new Error("no bridge"); } } });
  expect(() => bridgeSaysNative()).toThrow("no bridge");
});
