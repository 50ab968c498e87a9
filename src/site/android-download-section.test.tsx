/*
 * Tests the download section against a fake network with two requests: a GET for the release
 * manifest, which supplies version, size and QR address, and a HEAD for the package, which decides
 * whether a download is offered at all. The two answers act independently, so a missing package
 * still leaves the manifest's version on screen. Defaults stand until a usable manifest arrives,
 * and most cases vary one answer and check what changes.
 */
import { render, screen, waitFor } from "@testing-library/react";
import { beforeEach } from "vitest";
import { HttpResponse, handle, sentTo } from "@/testing/network";
import { AndroidDownloadSection } from "./android-download-section";
import { DEFAULT_APK_URL } from "@/shell/release-manifest";

/**
 * A complete, valid manifest whose figures differ from the defaults shown elsewhere (build 7
 * against 1, 24.4 MB against 4.4 MB), so a test can tell which source was used. A field passed as
 * undefined overrides the value and is dropped when the body becomes JSON.
 */
const manifest = (fields: Record<string, unknown> = {}) => ({
  versionCode: 7,
  versionName: "1.2.0",
  apkUrl: DEFAULT_APK_URL,
  sizeBytes: 25620547,
  sizeFormatted: "24.4 MB",
  ...fields,
});

/**
 * A function rather than a stored element, so each assertion queries the page as it is after the
 * latest render.
 */
const downloadLink = () => screen.getByRole("link", { name: /Download Android APK/ });
/**
 * Reads the encoded address from a data attribute, which spares the tests from decoding the drawn
 * QR code.
 */
const qrAddress = () => screen.getByRole("img", { name: "QR code to download Savuro Android APK" }).getAttribute("data-qr-address");

/**
 * The content type matters as well as the status: a successful answer of type text/html counts as
 * not published in a later test.
 */
const apk = () => new HttpResponse(null, { headers: { "Content-Type": "application/vnd.android.package-archive" } });

// The package is on the server unless a test says otherwise.
beforeEach(() => handle({ "HEAD /android/savuro.apk": apk }));

describe("AndroidDownloadSection", () => {
  it("shows the manifest's version and size and names the download after the version", async () => {
    handle({ "GET /android/version.json": () => manifest() });
    render(<AndroidDownloadSection />);
    // Waits for the manifest to be applied; the lines after it can then query at once.
    expect(await screen.findByText("Version: v1.2.0 (Build #7)")).toBeInTheDocument();
    expect(screen.getByText("Size: 24.4 MB")).toBeInTheDocument();
    expect(downloadLink()).toHaveTextContent("Download Android APK (24.4 MB)");
    expect(downloadLink()).toHaveAttribute("download", "Savuro-v1.2.0.apk");
    expect(downloadLink()).toHaveAttribute("href", "/android/savuro.apk");
    // Rendering must ask for the manifest once, not again after the state changes.
    expect(sentTo("/android/version.json")).toHaveLength(1);
  });

  it.each([
    ["a failing status", () => HttpResponse.json(manifest(), { status: 500 })],
    ["a body that is not JSON", () => new HttpResponse("<html>", { headers: { "Content-Type": "text/html" } })],
    ["a manifest without versionName", () => manifest({ versionName: undefined, apkUrl: "https://elsewhere.example/x.apk" })],
    ["an empty versionName", () => manifest({ versionName: "" })],
    ["a JSON list", () => [manifest()]],
    ["a dropped connection", () => HttpResponse.error()],
  ])("keeps the defaults on %s", async (_case, answer) => {
    handle({ "GET /android/version.json": answer });
    render(<AndroidDownloadSection />);
    // The defaults are on screen from the start, so looking for them straight away would pass
    // before the answer came. The test waits for the request, then 20 ms more, to give a wrong
    // update time to appear.
    await waitFor(() => expect(sentTo("/android/version.json")).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByText("Version: v1.0.0 (Build #1)")).toBeInTheDocument();
    expect(screen.getByText("Size: 4.4 MB")).toBeInTheDocument();
    expect(downloadLink()).toHaveTextContent("Download Android APK (4.4 MB)");
    // Matters most for the manifest without versionName, which carries another apkUrl: a refused
    // manifest must not contribute even its usable fields.
    expect(qrAddress()).toBe(DEFAULT_APK_URL);
  });

  it("points the QR code at the manifest's apkUrl while the download link keeps its fixed path", async () => {
    handle({ "GET /android/version.json": () => manifest({ apkUrl: "https://cdn.savuro.example/savuro-1.2.0.apk" }) });
    render(<AndroidDownloadSection />);
    await waitFor(() => expect(qrAddress()).toBe("https://cdn.savuro.example/savuro-1.2.0.apk"));
    // The link stays on this site's own path even when the manifest names another host.
    expect(downloadLink()).toHaveAttribute("href", "/android/savuro.apk");
  });

  it("falls back to the default size and address when the manifest gives them empty", async () => {
    handle({ "GET /android/version.json": () => manifest({ sizeFormatted: "", apkUrl: "" }) });
    render(<AndroidDownloadSection />);
    // Seeing the new version proves the manifest was accepted, so the default size below comes
    // from a fallback for that one field, not from a refused manifest.
    expect(await screen.findByText("Version: v1.2.0 (Build #7)")).toBeInTheDocument();
    expect(screen.getByText("Size: 4.4 MB")).toBeInTheDocument();
    expect(qrAddress()).toBe(DEFAULT_APK_URL);
  });

  it("opens the manifest in a new tab without opener or referrer", () => {
    handle({ "GET /android/version.json": () => manifest() });
    render(<AndroidDownloadSection />);
    const link = screen.getByRole("link", { name: "Release Manifest (version.json)" });
    expect(link).toHaveAttribute("href", "/android/version.json");
    expect(link).toHaveAttribute("target", "_blank");
    expect(link).toHaveAttribute("rel", "noopener noreferrer");
  });

  it.each([
    ["a 404", () => new HttpResponse(null, { status: 404 })],
    ["a page answered in its place", () => new HttpResponse(null, { headers: { "Content-Type": "text/html; charset=utf-8" } })],
  ])("says the app is not published, with no button, size or QR code, when the package answers %s", async (_case, answer) => {
    // The HEAD handler given here takes the place of the one set up before each test.
    handle({ "GET /android/version.json": () => manifest(), "HEAD /android/savuro.apk": answer });
    render(<AndroidDownloadSection />);
    expect(await screen.findByTestId("apk-unpublished")).toHaveTextContent("The Android app is not published on this server yet");
    expect(screen.queryByRole("link", { name: /Download Android APK/ })).toBeNull();
    expect(screen.queryByRole("img", { name: "QR code to download Savuro Android APK" })).toBeNull();
    // Anchored at the start so that it matches only the size line.
    expect(screen.queryByText(/^Size:/)).toBeNull();
    // The version and the manifest link do not depend on the package and must survive its absence.
    expect(await screen.findByText("Version: v1.2.0 (Build #7)")).toBeInTheDocument();
    expect(screen.getByRole("link", { name: /Release Manifest/ })).toBeInTheDocument();
  });

  it("keeps the download when the package answers, and when nothing answers at all", async () => {
    // A dropped connection says nothing about whether the package exists, so it must not be read
    // as unpublished.
    handle({ "GET /android/version.json": () => manifest(), "HEAD /android/savuro.apk": () => HttpResponse.error() });
    render(<AndroidDownloadSection />);
    await waitFor(() => expect(sentTo("/android/savuro.apk")).toHaveLength(1));
    // The download is visible before the answer too, so the pause lets a wrongly hidden button
    // show itself.
    await new Promise((r) => setTimeout(r, 20));
    expect(downloadLink()).toBeInTheDocument();
    expect(screen.queryByTestId("apk-unpublished")).toBeNull();
  });
});
