/*
 * Checks two build plugins by calling their Vite hooks directly, with no build or browser. The
 * first group feeds the real index.html, or a one-line page, through `transform` and inspects the
 * returned HTML and tags, along with the markup and style strings behind them. The second group
 * runs a hand-made bundle through the chunk filter and then through the plugin that turns its
 * result into link tags. In both groups `configResolved` has to run before the HTML hook, since it
 * is what hands the plugin its base path.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  capacitorWebChunks,
  FIRST_FRAME_CLASS,
  firstFrameMarkup,
  firstFrameStyle,
  HOME_BACKGROUND,
  HOME_COMMAND_ICONS,
  HOME_LOGO,
  preloadPlatformModules,
  prerenderHome,
} from "./prerender_home";

const root = join(import.meta.dirname, "..");

interface TagResult {
  html: string;
  tags: { tag: string; attrs?: Record<string, string | boolean>; children?: unknown; injectTo?: string }[];
}

/** The plugin's index.html output for an app served under `base`. */
function transform(html: string, base = "/"): TagResult {
  // A new plugin for every call, so a base set by one test does not carry over into the next.
  const plugin = prerenderHome();
  const configResolved = plugin.configResolved as (config: { base: string }) => void;
  configResolved({ base });
  const hook = plugin.transformIndexHtml as (html: string) => TagResult;
  return hook(html);
}

const INDEX = readFileSync(join(root, "index.html"), "utf8");

describe("the home screen's first frame in index.html", () => {
  it("adds markup, style and the logo's preload only: no script, so the page's policy holds", () => {
    const { tags } = transform(INDEX);
    // Sorting makes the order of the tags irrelevant, while the exact list still fails on a fourth
    // tag or a second link.
    expect(tags.map((t) => t.tag).sort()).toEqual(["div", "link", "style"]);
    expect(tags.find((t) => t.tag === "link")?.attrs).toEqual({
      rel: "preload",
      as: "image",
      href: `/${HOME_LOGO}`,
    });
    // A tag without children becomes the string "undefined", which passes the pattern.
    for (const tag of tags) expect(String(tag.children)).not.toMatch(/<script|javascript:|\son[a-z]+=/i);
    const frame = tags.find((t) => t.tag === "div");
    expect(frame?.injectTo).toBe("body-prepend");
    expect(frame?.attrs).toEqual({ class: FIRST_FRAME_CLASS, "aria-hidden": "true" });
  });

  it("carries no text of the document, so no language shows before the app's", () => {
    // With the tags stripped, only text nodes would remain. The name is generated by CSS instead,
    // so it is looked for in the style.
    const text = firstFrameMarkup("/").replace(/<[^>]*>/g, "");
    expect(text).toBe("");
    expect(firstFrameStyle()).toContain('::before { content: "Tarvik"; }');
  });

  it("hides itself once the app has put a page on screen", () => {
    expect(firstFrameStyle()).toContain(
      `body:has(#root .tvk-route) > .${FIRST_FRAME_CLASS} { display: none; }`,
    );
  });

  it.each([
    { base: "/", prefix: "/assets/" },
    { base: "/shop/tarvik/", prefix: "/shop/tarvik/assets/" },
    { base: "./", prefix: "./assets/" },
  ])("addresses its pictures under the base $base", ({ base, prefix }) => {
    const markup = firstFrameMarkup(base);
    // Group 1 matches an `src`, group 2 a `url()` whose quotes are escaped because it sits inside
    // an attribute.
    const urls = [...markup.matchAll(/src="([^"]+)"|url\(&quot;([^&]+)&quot;\)/g)].map((m) => m[1] ?? m[2]);
    // The count also guards the loop below, which would pass on an empty list.
    expect(urls).toHaveLength(HOME_COMMAND_ICONS.length + 1);
    for (const url of urls) expect(url?.startsWith(prefix)).toBe(true);
  });

  it("names pictures that the build ships", () => {
    for (const path of [HOME_BACKGROUND, HOME_LOGO, ...HOME_COMMAND_ICONS]) {
      // The second argument names the missing picture when the check fails.
      expect(existsSync(join(root, "public", path)), path).toBe(true);
    }
  });

  it("sets the toolkit's look on <html> up front, so the frame has the app's fonts", () => {
    expect(transform('<html lang="en"><body></body></html>').html).toBe(
      '<html lang="en" class="md"><body></body></html>',
    );
    expect(() => transform('<html class="dark"><body></body></html>')).toThrow(/already has a class/);
  });
});

describe("the platform modules fetched with the entry script", () => {
  type Bundle = Parameters<typeof capacitorWebChunks>[0];
  const chunk = (fileName: string, facadeModuleId: string | null) => ({
    type: "chunk",
    fileName,
    facadeModuleId,
  });
  // Keys run B before A, yet the expected list starts with A, so the result must be sorted by file
  // name. Entry `b` has Windows separators, `d` is a `web.js` outside the Capacitor packages, `e`
  // has no facade module and `f` is not a chunk.
  const bundle = {
    a: chunk("assets/web-B.js", "/app/node_modules/@capacitor/preferences/dist/esm/web.js"),
    b: chunk("assets/web-A.js", "C:\\app\\node_modules\\@capacitor\\filesystem\\dist\\esm\\web.js"),
    // Used on demand only: left for its first use.
    g: chunk("assets/web-D.js", "/app/node_modules/@capacitor/device/dist/esm/web.js"),
    c: chunk("assets/index-1.js", "/app/index.html"),
    d: chunk("assets/measure-2.js", "/app/src/screens/measure/web.js"),
    e: chunk("assets/p-3.js", null),
    f: { type: "asset", fileName: "assets/web-C.js" },
  } as unknown as Bundle;

  it("are the web implementations of the Capacitor plugins the start uses, and nothing else", () => {
    expect(capacitorWebChunks(bundle)).toEqual(["assets/web-A.js", "assets/web-B.js"]);
    // Vite's dev server passes no bundle, so undefined has to give an empty list.
    expect(capacitorWebChunks(undefined)).toEqual([]);
  });

  it("are linked as module preloads under the base", () => {
    const plugin = preloadPlatformModules();
    (plugin.configResolved as (config: { base: string }) => void)({ base: "/shop/" });
    // This hook is an object with a `handler`, unlike the plain function that `transform` calls.
    const hook = plugin.transformIndexHtml as { handler: (html: string, ctx: { bundle: Bundle }) => unknown };
    expect(hook.handler("", { bundle })).toEqual([
      {
        tag: "link",
        attrs: { rel: "modulepreload", crossorigin: true, href: "/shop/assets/web-A.js" },
        injectTo: "head",
      },
      {
        tag: "link",
        attrs: { rel: "modulepreload", crossorigin: true, href: "/shop/assets/web-B.js" },
        injectTo: "head",
      },
    ]);
  });
});
