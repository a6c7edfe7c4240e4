// The application's read-only asset bundle: files under public/ addressed as "assets/…".
//
// In the app (browser or WebView) an asset is fetched relative to the app's base URL. Under Node (unit
// tests, benchmarks, scripts) the same file is read from public/ on disk, so code that loads assets runs
// unchanged there. Tests may install another source, such as files held in memory.

/** Where asset bytes come from. `path` is relative to the bundle root, e.g. "assets/brand/data/x.data". */
export type AssetSource = (path: string) => Promise<Uint8Array>;

const isNode =
  typeof process !== "undefined" &&
  typeof process.versions?.node === "string" &&
  typeof document === "undefined";

/** Rejects paths that could leave the bundle ("..", absolute, backslashes) before they reach a reader. */
function checkedPath(path: string): string {
  const trimmed = path.replace(/^\/+/, "");
  if (
    trimmed === "" ||
    trimmed.includes("\\") ||
    trimmed.split("/").some((part) => part === ".." || part === "")
  ) {
    throw new Error(`Invalid asset path "${path}"`);
  }
  return trimmed;
}

/**
 * The address of a bundle file ("assets/…") under the app's base URL, so it loads from any route
 * and from a build served below the site's root.
 */
export function assetUrl(path: string): string {
  const base = import.meta.env?.BASE_URL ?? "/";
  return `${base.endsWith("/") ? base : `${base}/`}${path.replace(/^\/+/, "")}`;
}

async function fetchSource(path: string): Promise<Uint8Array> {
  const response = await fetch(assetUrl(path));
  if (!response.ok) throw new Error(`Asset "${path}" not found (HTTP ${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

async function fileSource(path: string): Promise<Uint8Array> {
  // Built from a variable so the browser bundle neither resolves nor bundles these Node modules.
  const fsModule = "node:fs/promises";
  const { readFile } = (await import(/* @vite-ignore */ fsModule)) as typeof import("node:fs/promises");
  const publicDir = new URL(["..", "..", "public", ""].join("/"), import.meta.url);
  try {
    return new Uint8Array(await readFile(new URL(path, publicDir)));
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code === "ENOENT") throw new Error(`Asset "${path}" not found`);
    throw error;
  }
}

let source: AssetSource = isNode ? fileSource : fetchSource;

/** Installs another asset source and returns the previous one, so a caller can restore it. */
export function setAssetSource(next: AssetSource): AssetSource {
  const previous = source;
  source = next;
  return previous;
}

/** The bytes of an asset; rejects when it is missing or unreadable. */
export async function readAssetBytes(path: string): Promise<Uint8Array> {
  return source(checkedPath(path));
}

/** An asset as UTF-8 text; rejects when it is missing, unreadable or not valid UTF-8. */
export async function readAssetText(path: string): Promise<string> {
  return new TextDecoder("utf-8", { fatal: true }).decode(await readAssetBytes(path));
}
