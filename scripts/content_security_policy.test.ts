import { describe, expect, it } from "vitest";
import { connectSourceOf, connectSourcesFromEnv, withConnectSources } from "./content_security_policy";

describe("connectSourceOf", () => {
  it.each<{ url: string; source: string | undefined }>([
    { url: "https://config.example.com/tarvik/values.json?v=2", source: "https://config.example.com" },
    { url: "  https://events.example.com:8443/collect  ", source: "https://events.example.com:8443" },
    { url: "http://127.0.0.1:9000/rc", source: "http://127.0.0.1:9000" },
    { url: "/remote-config.json", source: undefined },
    { url: "   ", source: undefined },
  ])("$url → $source", ({ url, source }) => {
    expect(connectSourceOf("VITE_REMOTE_CONFIG_URL", url)).toBe(source);
  });

  // A setting ends up in an HTML attribute and in the policy: only its parsed origin may get there.
  it.each<{ url: string; source: string }>([
    { url: "https://a.example.com/ x; script-src *", source: "https://a.example.com" },
    { url: "https://user:secret@a.example.com/rc", source: "https://a.example.com" },
    { url: 'https://a.example.com/"><script>', source: "https://a.example.com" },
  ])("keeps only the origin of $url", ({ url, source }) => {
    expect(connectSourceOf("VITE_ANALYTICS_URL", url)).toBe(source);
  });

  it.each([
    "javascript:alert(1)",
    "data:application/json,{}",
    "ftp://files.example.com/rc.json",
    "//cdn.example.com/rc.json",
    "config.example.com/rc.json",
    "https://a.example.com; script-src 'unsafe-inline'",
  ])("refuses %s, naming the setting", (url) => {
    expect(() => connectSourceOf("VITE_ANALYTICS_URL", url)).toThrow(/VITE_ANALYTICS_URL/);
  });
});

describe("withConnectSources", () => {
  const policy = "default-src 'self'; script-src 'self'; connect-src 'self' blob:; object-src 'none'";

  it("adds the sources to connect-src and leaves every other directive as it was", () => {
    expect(withConnectSources(policy, ["https://rc.example.com", "https://ev.example.com"])).toBe(
      "default-src 'self'; script-src 'self'; connect-src 'self' blob: https://rc.example.com https://ev.example.com; object-src 'none'",
    );
  });

  it("keeps the policy unchanged without sources and does not repeat a source", () => {
    expect(withConnectSources(policy, [])).toBe(policy);
    expect(withConnectSources(`${policy};`, ["'self'", "blob:"])).toBe(policy);
  });

  it("creates connect-src when the policy has none", () => {
    expect(withConnectSources("default-src 'none'", ["https://rc.example.com"])).toBe(
      "default-src 'none'; connect-src 'self' https://rc.example.com",
    );
  });
});

describe("connectSourcesFromEnv", () => {
  it("takes the origins of both settings once each", () => {
    expect(
      connectSourcesFromEnv({
        VITE_REMOTE_CONFIG_URL: "https://api.example.com/rc",
        VITE_ANALYTICS_URL: "https://api.example.com/events",
        VITE_SUPPORT_EMAIL: "someone@example.com",
      }),
    ).toEqual(["https://api.example.com"]);
    expect(connectSourcesFromEnv({})).toEqual([]);
  });

  it("fails the build on an address that is not http(s)", () => {
    expect(() => connectSourcesFromEnv({ VITE_REMOTE_CONFIG_URL: "javascript:alert(1)" })).toThrow(
      /VITE_REMOTE_CONFIG_URL/,
    );
  });
});
