import config from "../../capacitor.config";

describe("capacitor.config", () => {
  it("serves the built pages over https with no remote server, cleartext or extra navigation", () => {
    expect(config.webDir).toBe("out");
    expect(config.server).toEqual({ androidScheme: "https" });
    expect(config.server).not.toHaveProperty("url");
    expect(config.server).not.toHaveProperty("cleartext");
    expect(config.server).not.toHaveProperty("allowNavigation");
  });
});
