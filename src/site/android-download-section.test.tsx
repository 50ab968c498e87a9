import { render, screen, waitFor } from "@testing-library/react";
import { HttpResponse, handle, sentTo } from "@/testing/network";
import { AndroidDownloadSection } from "./android-download-section";
import { DEFAULT_APK_URL } from "@/shell/release-manifest";

const manifest = (fields: Record<string, unknown> = {}) => ({
  versionCode: 7,
  versionName: "1.2.0",
  apkUrl: DEFAULT_APK_URL,
  sizeBytes: 25620547,
  sizeFormatted: "24.4 MB",
  ...fields,
});

const downloadLink = () => screen.getByRole("link", { name: /Download Android APK/ });
const qrAddress = () => screen.getByRole("img", { name: "QR code to download Savuro Android APK" }).getAttribute("data-qr-address");

describe("AndroidDownloadSection", () => {
  it("shows the manifest's version and size and names the download after the version", async () => {
    handle({ "GET /android/version.json": () => manifest() });
    render(<AndroidDownloadSection />);
    expect(await screen.findByText("Version: v1.2.0 (Build #7)")).toBeInTheDocument();
    expect(screen.getByText("Size: 24.4 MB")).toBeInTheDocument();
    expect(downloadLink()).toHaveTextContent("Download Android APK (24.4 MB)");
    expect(downloadLink()).toHaveAttribute("download", "Savuro-v1.2.0.apk");
    expect(downloadLink()).toHaveAttribute("href", "/android/savuro.apk");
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
    await waitFor(() => expect(sentTo("/android/version.json")).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByText("Version: v1.0.0 (Build #1)")).toBeInTheDocument();
    expect(screen.getByText("Size: 4.4 MB")).toBeInTheDocument();
    expect(downloadLink()).toHaveTextContent("Download Android APK (4.4 MB)");
    expect(qrAddress()).toBe(DEFAULT_APK_URL);
  });

  it("points the QR code at the manifest's apkUrl while the download link keeps its fixed path", async () => {
    handle({ "GET /android/version.json": () => manifest({ apkUrl: "https://cdn.savuro.example/savuro-1.2.0.apk" }) });
    render(<AndroidDownloadSection />);
    await waitFor(() => expect(qrAddress()).toBe("https://cdn.savuro.example/savuro-1.2.0.apk"));
    expect(downloadLink()).toHaveAttribute("href", "/android/savuro.apk");
  });

  it("falls back to the default size and address when the manifest gives them empty", async () => {
    handle({ "GET /android/version.json": () => manifest({ sizeFormatted: "", apkUrl: "" }) });
    render(<AndroidDownloadSection />);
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
});
