// The home screen's first frame, written into index.html at build time, so that a cold start paints
// the home's look (backdrop, logo circle, title, the command buttons with their pictures, the rules
// and the history pill) as soon as the style sheet has arrived, long before the script has run.
//
// The frame uses the home screen's own class names, so the app's style sheet lays it out exactly as
// the home screen; it holds no texts but the fixed app title (shown through CSS, so it is no text of
// the document): labels come in the device's language only with the script, so the first frame never
// shows a wrong language, and the logo circle stays empty, since the stored brand is not known yet.
// Once the app has put its first page on screen, a CSS rule hides the frame; where a browser lacks
// that rule's :has(), the app's opaque pages cover it all the same.
//
// Only the build gets the frame: the dev server injects the style sheet by script, so there the frame
// would show unstyled.

import type { HtmlTagDescriptor, IndexHtmlTransformContext, Plugin } from "vite";
import {
  HOME_BACKGROUND,
  homeBackdrop,
  HOME_COMMAND_ICONS as ICONS,
  WELCOME_LOGO,
} from "../src/screens/home/home_pictures.ts";

/** The fixed title of the home screen (not translated). */
export const HOME_TITLE = "Tarvik";

export { HOME_BACKGROUND };
/** The pictures of the home's four blue command buttons, in order. */
export const HOME_COMMAND_ICONS = Object.values(ICONS);
/**
 * The home logo while no brand is chosen, as on every first start: the page's largest picture. It
 * is asked for with the style sheet rather than once the home screen has rendered.
 */
export const HOME_LOGO = WELCOME_LOGO;

/** The class of the frame's outer element. */
export const FIRST_FRAME_CLASS = "tvk-first-frame";

/** The toolkit's look, whose class the toolkit sets on <html> itself when it starts. */
const TOOLKIT_MODE = "md";

function url(base: string, path: string): string {
  return `${base.endsWith("/") ? base : `${base}/`}${path}`;
}

const escapeAttribute = (text: string) =>
  text.replaceAll("&", "&amp;").replaceAll('"', "&quot;").replaceAll("<", "&lt;");

const cssString = (text: string) => `"${text.replaceAll("\\", "\\\\").replaceAll('"', '\\"')}"`;

/** The frame's markup for an app served under `base`. */
export function firstFrameMarkup(base: string): string {
  const backdrop = homeBackdrop(url(base, HOME_BACKGROUND));
  const command = (tone: "blue" | "green", icon?: string) =>
    `<div class="tvk-home-command tvk-home-${tone}">${
      icon ? `<img class="tvk-home-command-icon" src="${escapeAttribute(url(base, icon))}" alt="" />` : ""
    }<span class="tvk-home-command-label"></span></div>`;
  return [
    `<div class="tvk-home" style="background-image: ${escapeAttribute(backdrop)}">`,
    `<div class="tvk-home-column">`,
    `<div class="tvk-home-band tvk-home-band-logo"><div class="tvk-home-logo"></div><div class="tvk-home-title ${FIRST_FRAME_CLASS}-title"></div></div>`,
    `<hr class="tvk-home-rule" />`,
    `<div class="tvk-home-band tvk-home-band-commands">`,
    ...HOME_COMMAND_ICONS.map((icon) => command("blue", icon)),
    command("green"),
    `</div>`,
    `<hr class="tvk-home-rule" />`,
    `<div class="tvk-home-band tvk-home-band-more"><div class="tvk-home-history"></div><div class="tvk-home-add-brand"></div></div>`,
    `</div>`,
    `</div>`,
  ].join("");
}

/** The frame's own rules: its place over the page, the page box the app gives every screen, its hiding. */
export function firstFrameStyle(): string {
  const frame = `.${FIRST_FRAME_CLASS}`;
  return [
    `${frame} { position: fixed; inset: 0; overflow: hidden; pointer-events: none; }`,
    // The box of a toolkit page (position, flex column), which the home screen sits in.
    `${frame} > .tvk-home { position: absolute; inset: 0; display: flex; flex-direction: column; overflow: hidden; }`,
    `${frame}-title::before { content: ${cssString(HOME_TITLE)}; }`,
    `body:has(#root .tvk-route) > ${frame} { display: none; }`,
  ].join("\n");
}

/** Adds the first frame to index.html. */
export function prerenderHome(): Plugin {
  let base = "/";
  return {
    name: "tarvik-prerender-home",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml(html) {
      const tags: HtmlTagDescriptor[] = [
        { tag: "style", children: firstFrameStyle(), injectTo: "head" },
        {
          tag: "link",
          // At the browser's own priority for it: a higher one held back the style sheet and with
          // it the first frame.
          attrs: { rel: "preload", as: "image", href: url(base, HOME_LOGO) },
          injectTo: "head",
        },
        {
          tag: "div",
          attrs: { class: FIRST_FRAME_CLASS, "aria-hidden": "true" },
          children: firstFrameMarkup(base),
          injectTo: "body-prepend",
        },
      ];
      const withMode = html.replace(/<html([^>]*)>/i, (_tag: string, attributes: string) => {
        if (/\sclass=/i.test(attributes)) throw new Error("index.html: <html> already has a class");
        return `<html${attributes} class="${TOOLKIT_MODE}">`;
      });
      return { html: withMode, tags };
    },
  };
}

/** The module of a Capacitor plugin's web implementation, which the plugin imports on first use. */
const CAPACITOR_WEB_MODULE = /[\\/]node_modules[\\/]@capacitor[\\/]([^\\/]+)[\\/]dist[\\/]esm[\\/]web\.js$/;

/**
 * The plugins a start in a browser uses before the home screen is up: the stored choices, the
 * documents folder (the history), the screen orientation and the app's back button. The others
 * (device, share, haptics, app launcher, …) are used on demand, or only in the phone's app, where no
 * plugin imports its web module at all. A plugin the start uses but this leaves out is fetched by
 * the start all the same, one request after another: the first-frame journey tells.
 */
const START_PLUGINS: ReadonlySet<string> = new Set([
  "app",
  "filesystem",
  "preferences",
  "screen-orientation",
]);

/** The built files of the web implementations of the plugins the start uses, in a stable order. */
export function capacitorWebChunks(bundle: IndexHtmlTransformContext["bundle"]): string[] {
  const files: string[] = [];
  for (const output of Object.values(bundle ?? {})) {
    if (output.type !== "chunk" || !output.facadeModuleId) continue;
    const plugin = CAPACITOR_WEB_MODULE.exec(output.facadeModuleId)?.[1];
    if (plugin !== undefined && START_PLUGINS.has(plugin)) files.push(output.fileName);
  }
  return files.sort();
}

/**
 * Lets index.html fetch the web implementations of the Capacitor plugins the start uses together
 * with the entry script. Each plugin imports its web implementation on first use, and the start uses
 * several of them one after another (preferences, the documents folder, the screen orientation): as
 * separate requests, each made only once the one before has answered, they held the home screen
 * back.
 */
export function preloadPlatformModules(): Plugin {
  let base = "/";
  return {
    name: "tarvik-preload-platform-modules",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        // Written as the build writes its own module preloads.
        return capacitorWebChunks(context.bundle).map(
          (file): HtmlTagDescriptor => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: url(base, file) },
            injectTo: "head",
          }),
        );
      },
    },
  };
}

/** Chromium's hint, on a script's first line, that the page calls every function of it while loading. */
export const EAGER_COMPILE_HINT = "//# allFunctionsCalledOnLoad";

/**
 * Marks the entry script for eager compiling. V8 otherwise compiles a function when it is first
 * called, and the start calls most of the entry's (React's, the toolkit's set-up, the home screen):
 * compiled lazily, that compiling falls into the home's first render, on the main thread. Marked, it
 * is done while the script streams in, on a background thread. Lazy chunks stay unmarked: most of
 * their code runs only when used. Engines other than V8 read the line as a comment.
 */
export function eagerCompileEntry(): Plugin {
  return {
    name: "tarvik-eager-compile-entry",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type === "chunk" && output.isEntry)
            output.code = `${EAGER_COMPILE_HINT}\n${output.code}`;
        }
      },
    },
  };
}
