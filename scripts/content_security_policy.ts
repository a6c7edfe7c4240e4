// The content security policy of the built app. index.html carries the policy itself in a
// <meta http-equiv="Content-Security-Policy"> tag; at build time the origins of the configured remote
// configuration and analytics addresses are added to its connect-src, and the dev server drops the tag
// (its hot reload needs inline scripts and a WebSocket, which the policy forbids).

import type { Plugin } from "vite";

/** The build settings whose addresses the app connects to (see src/settings.ts). */
export const CONNECT_SETTINGS = ["VITE_REMOTE_CONFIG_URL", "VITE_ANALYTICS_URL"] as const;

const CSP_META = /<meta\s+http-equiv=["']Content-Security-Policy["']\s+content="([^"]*)"\s*\/?>/i;

/**
 * The source expression that lets the app connect to `url`: its origin for an absolute http(s) address,
 * nothing for an address relative to the app (already covered by 'self'). Only the parsed origin goes
 * into the policy, never the setting's own text, so a value cannot add directives or keywords.
 */
export function connectSourceOf(name: string, url: string): string | undefined {
  const value = url.trim();
  if (value === "") return undefined;
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    if (value.startsWith("/") && !value.startsWith("//")) return undefined;
    throw new Error(`${name} must be an http(s) address or a path on the app's own server: "${value}"`);
  }
  if (parsed.protocol !== "https:" && parsed.protocol !== "http:") {
    throw new Error(`${name} must be an http(s) address: "${value}"`);
  }
  return parsed.origin;
}

/** `policy` with `sources` added to its connect-src (created after 'self' when the policy has none). */
export function withConnectSources(policy: string, sources: readonly string[]): string {
  const directives = policy
    .split(";")
    .map((d) => d.trim().split(/\s+/).filter(Boolean))
    .filter((tokens) => tokens.length > 0);
  let connect = directives.find((tokens) => tokens[0]?.toLowerCase() === "connect-src");
  if (!connect) {
    connect = ["connect-src", "'self'"];
    directives.push(connect);
  }
  for (const source of sources) if (!connect.includes(source)) connect.push(source);
  return directives.map((tokens) => tokens.join(" ")).join("; ");
}

/** The build's connect-src additions from the VITE_* values of the build. */
export function connectSourcesFromEnv(env: Readonly<Record<string, string | undefined>>): string[] {
  const sources: string[] = [];
  for (const name of CONNECT_SETTINGS) {
    const value = env[name];
    const source = value === undefined ? undefined : connectSourceOf(name, value);
    if (source !== undefined && !sources.includes(source)) sources.push(source);
  }
  return sources;
}

/** Rewrites the policy tag of index.html: completed for a build, removed for the dev server. */
export function contentSecurityPolicy(): Plugin {
  let sources: string[] = [];
  let serving = false;
  return {
    name: "tarvik-content-security-policy",
    configResolved(config) {
      serving = config.command === "serve";
      // Checked here so that a malformed address fails the build before anything is written.
      sources = connectSourcesFromEnv(config.env);
    },
    transformIndexHtml(html) {
      const match = CSP_META.exec(html);
      if (!match) {
        if (serving) return html;
        throw new Error("index.html has no Content-Security-Policy meta tag");
      }
      if (serving) return html.replace(match[0], "");
      const policy = withConnectSources(match[1] ?? "", sources);
      return html.replace(match[0], `<meta http-equiv="Content-Security-Policy" content="${policy}" />`);
    },
  };
}
