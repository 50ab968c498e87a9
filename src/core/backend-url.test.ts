import { vi } from "vitest";

const native = vi.hoisted(() => ({ answer: false as boolean | "throw" }));
vi.mock("./native", () => ({
  bridgeSaysNative: () => {
    if (native.answer === "throw") throw new Error("no bridge");
    return native.answer;
  },
}));

import { NETWORK_STATUS_EVENT, installRequestWrapper, isNativeShell, resolveBackendUrl } from "./backend-url";

function atAddress(href: string) {
  const url = new URL(href);
  vi.spyOn(window, "location", "get").mockReturnValue({ ...window.location, protocol: url.protocol, hostname: url.hostname, port: url.port, href } as Location);
}

afterEach(() => {
  vi.restoreAllMocks();
  native.answer = false;
});

describe("isNativeShell", () => {
  it.each([
    ["http://localhost/", false, true],
    ["http://localhost:3000/", false, false],
    ["savuro://app/", false, true],
    ["https://savuro.example/", false, false],
    ["https://savuro.example/", true, true],
    ["https://savuro.example/", "throw", false],
  ] as const)("%s with bridge %s gives %s", (href, bridge, expected) => {
    atAddress(href);
    native.answer = bridge;
    expect(isNativeShell()).toBe(expected);
  });
});

describe("resolveBackendUrl", () => {
  it("adds the missing slash and no origin in a browser", () => {
    atAddress("http://localhost:3000/");
    expect(resolveBackendUrl("api/v1/health")).toBe("/api/v1/health");
  });

  it("uses the default origin in the shell without a setting", () => {
    atAddress("http://localhost/");
    expect(resolveBackendUrl("api/v1/health")).toBe("http://localhost:3000/api/v1/health");
  });

  it.each([
    ["https://api.savuro.example///", "https://api.savuro.example/api/v1/x"],
    ["HTTPS://api.savuro.example", "http://localhost:3000/api/v1/x"],
    ["ftp://files.example", "http://localhost:3000/api/v1/x"],
    ["api.savuro.example", "http://localhost:3000/api/v1/x"],
  ])("in the shell, stored origin %s gives %s", (stored, expected) => {
    atAddress("http://localhost/");
    localStorage.setItem("savuro-backend-origin", stored);
    expect(resolveBackendUrl("/api/v1/x")).toBe(expected);
  });

  it("passes absolute addresses and empty paths unchanged, also in the shell", () => {
    atAddress("http://localhost/");
    expect(resolveBackendUrl("HTTPS://cdn.example/a")).toBe("HTTPS://cdn.example/a");
    expect(resolveBackendUrl("")).toBe("");
  });
});

describe("request wrapper", () => {
  it("announces online on any reply and offline when there is none; /android/ stays silent", async () => {
    const platform = vi.fn(async (input: RequestInfo | URL) => {
      if (String(input).includes("down")) throw new TypeError("Failed to fetch");
      return new Response("{}", { status: 500 });
    });
    window.fetch = platform as typeof fetch;
    installRequestWrapper();
    installRequestWrapper();
    const seen: boolean[] = [];
    window.addEventListener(NETWORK_STATUS_EVENT, (e) => seen.push((e as CustomEvent<{ online: boolean }>).detail.online));

    await window.fetch("/api/v1/stats");
    await expect(window.fetch("/api/v1/down")).rejects.toThrow("Failed to fetch");
    await window.fetch("/android/version.json");
    await window.fetch("https://elsewhere.example/page");

    expect(seen).toEqual([true, false]);
    expect(platform).toHaveBeenCalledTimes(4);
    expect(platform.mock.calls[0][0]).toBe("/api/v1/stats");
  });
});
