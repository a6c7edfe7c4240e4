// Draws every picture of the app (the list is scripts/picture_list.ts) into public/, and writes the
// list with what each picture shows to data/pictures.md.
//
//   npx tsx scripts/make-pictures.ts            draw and write everything
//   npx tsx scripts/make-pictures.ts --check    draw everything and report files that differ
//
// Needs @napi-rs/canvas and the Debian package fonts-inter (the Inter faces are loaded from
// /usr/share/fonts/opentype/inter). The drawing is seeded, so each run writes the same bytes.
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { Canvas } from "@napi-rs/canvas";
import { BRAND_NAMES, PICTURES, type Picture } from "./picture_list.ts";
import { brandBackground, brandLogo } from "./pictures/brands.ts";
import {
  examplePhoto,
  footprintsBackground,
  homeBackground,
  measureOk,
  measuringDevice,
  noGap,
  properSetup,
  sheetChoice,
  sheetErrors,
  truePositions,
} from "./pictures/guides.ts";
import {
  appIcon,
  appLogo,
  buttonGlyph,
  cameraIcon,
  noBrandLogo,
  personIcon,
  sheetIcon,
  shoeSole,
  tapeMeasure,
  welcomeLogo,
} from "./pictures/icons.ts";
import { encodePng, type PngOptions } from "./pictures/png.ts";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
export const PUBLIC_DIR = join(ROOT, "public");
export const LIST_FILE = join(ROOT, "data", "pictures.md");
/** Folders below public/ that hold nothing but this script's output. */
export const PICTURE_DIRS = ["assets/images", "icons"] as const;

/** JPEG quality: flat drawings stay crisp at this level and well under 150 kB. */
const JPEG_QUALITY = 86;
/** WebP quality (lossy, alpha kept): the backdrop and the badge look as in JPEG and PNG at about half the bytes. */
const WEBP_QUALITY = 86;

interface Renderer {
  draw: () => Canvas;
  /** Whether the drawing sets type (and so needs the Inter fonts). */
  text: boolean;
  png?: PngOptions;
}

const I = "assets/images";

function renderers(): Map<string, Renderer> {
  const m = new Map<string, Renderer>();
  const add = (path: string, draw: () => Canvas, text = false, png?: PngOptions) =>
    m.set(path, { draw, text, png });
  // The result screen shows its backgrounds at 7 % opacity: 8 alpha levels are plenty.
  const faint: PngOptions = { alphaLevels: 8 };
  add(`${I}/icons/person_man_256.png`, () => personIcon("man"));
  add(`${I}/icons/person_woman_256.png`, () => personIcon("woman"));
  add(`${I}/icons/person_childs_256.png`, () => personIcon("childs"));
  add(`${I}/icons/person_unknown_256.png`, () => personIcon("unknown"), true);
  add(`${I}/icons/refpage_us_red_256.png`, () => sheetIcon("us"), true);
  add(`${I}/icons/refpage_a4_256.png`, () => sheetIcon("a4"), true);
  add(`${I}/icons/refpage_unknown_256.png`, () => sheetIcon("unknown"), true);
  add(`${I}/icons/camera_measure_256.png`, () => cameraIcon(true));
  add(`${I}/icons/camera_measure_256_off.png`, () => cameraIcon(false));
  add(`${I}/icons/measuring-tape.png`, tapeMeasure);
  for (const kind of ["brand", "book", "measure", "convert"] as const) {
    add(`${I}/icons/buttons/${kind}.png`, () => buttonGlyph(kind));
  }
  add(`${I}/icons/brands/nobrand_256.png`, noBrandLogo);
  for (const [code, name] of BRAND_NAMES) {
    add(`${I}/icons/brands/${code}_256.png`, () => brandLogo(name), true);
    add(`${I}/brands/${code}/${code}_background.png`, () => brandBackground(name), true, faint);
  }
  add(`${I}/background/footprints.png`, footprintsBackground, false, faint);
  add(`${I}/ruler/shoe_sole_filled_white_trans.png`, shoeSole);
  add(`${I}/background/take_picture_example.jpg`, examplePhoto);
  add(`${I}/background/a4_us_letter_selection_not_selected.png`, sheetChoice, true);
  add(`${I}/background/tvk_background4.webp`, homeBackground);
  add(`${I}/welcome/welcome_shoes_logo_256.webp`, welcomeLogo);
  add(`${I}/logo/tvk_logo_256.png`, () => appLogo(256));
  add(`${I}/guide/tvk_proper_setup3.jpg`, properSetup, true);
  add(`${I}/guide/tvk_true_and_false_positions.png`, truePositions);
  add(`${I}/guide/tvk_guide_no_gap3.jpg`, noGap);
  add(`${I}/guide/feet_position_and_a4_errors2.jpg`, sheetErrors);
  add(`${I}/guide/tvk_measure_ok.jpg`, measureOk, true);
  add(`${I}/guide/brannock_with_arrows_512.png`, measuringDevice, true);
  add("icons/icon-512.png", () => appIcon(512));
  add("icons/icon-192.png", () => appIcon(192));
  add("icons/apple-touch-icon.png", () => appIcon(180));
  add("favicon.png", () => appLogo(64));
  return m;
}

function encode(picture: Picture, drawn: Canvas, png: PngOptions = {}): Buffer {
  if (drawn.width !== picture.width || drawn.height !== picture.height) {
    throw new Error(
      `${picture.path}: drew ${drawn.width}×${drawn.height}, listed ${picture.width}×${picture.height}`,
    );
  }
  const ctx = drawn.getContext("2d");
  if (picture.format === "png") {
    const img = ctx.getImageData(0, 0, drawn.width, drawn.height);
    return encodePng(img.data, drawn.width, drawn.height, png);
  }
  if (picture.format === "webp") return drawn.encodeSync("webp", WEBP_QUALITY);
  return drawn.encodeSync("jpeg", JPEG_QUALITY);
}

/** Draws one listed picture and returns the bytes of its file. */
export function renderPicture(path: string): Buffer {
  const picture = PICTURES.find((p) => p.path === path);
  const renderer = renderers().get(path);
  if (!picture || !renderer) throw new Error(`no picture ${path}`);
  return encode(picture, renderer.draw(), renderer.png);
}

/** Listed paths whose drawing needs no font (they can be redrawn on any machine). */
export function pathsWithoutText(): string[] {
  return [...renderers()].filter(([, r]) => !r.text).map(([p]) => p);
}

export function rendererPaths(): string[] {
  return [...renderers().keys()];
}

export function listMarkdown(): string {
  const rows = PICTURES.map((p) => {
    return `| \`public/${p.path}\` | ${p.format} | ${p.width} × ${p.height} | ${p.shows} |`;
  });
  return [
    "# Pictures",
    "",
    "Every picture the app ships, drawn by `scripts/make-pictures.ts` (run `npx tsx scripts/make-pictures.ts`;",
    "it needs the Debian package fonts-inter). The list itself lives in `scripts/picture_list.ts`; this file is",
    "written from it. Brand logos are plain wordmarks of the display names set in Inter, not the brands' artwork.",
    "",
    "| path | format | pixels | shows |",
    "|---|---|---|---|",
    ...rows,
    "",
  ].join("\n");
}

/** Every file below the picture folders and the favicons, as paths below public/. */
export function filesOnDisk(): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    if (!existsSync(dir)) return;
    for (const name of readdirSync(dir)) {
      const full = join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else out.push(relative(PUBLIC_DIR, full).split("\\").join("/"));
    }
  };
  for (const d of PICTURE_DIRS) walk(join(PUBLIC_DIR, d));
  for (const f of ["favicon.png"]) if (existsSync(join(PUBLIC_DIR, f))) out.push(f);
  return out.sort();
}

function main(): void {
  const check = process.argv.includes("--check");
  const all = renderers();
  const missing = PICTURES.filter((p) => !all.has(p.path)).map((p) => p.path);
  const unlisted = [...all.keys()].filter((p) => !PICTURES.some((q) => q.path === p));
  if (missing.length || unlisted.length) {
    throw new Error(
      `list and drawings disagree: not drawn ${missing.join(", ")}; not listed ${unlisted.join(", ")}`,
    );
  }
  let differing = 0;
  let total = 0;
  for (const picture of PICTURES) {
    const bytes = renderPicture(picture.path);
    total += bytes.length;
    const file = join(PUBLIC_DIR, picture.path);
    const same = existsSync(file) && readFileSync(file).equals(bytes);
    if (!same) differing++;
    if (check) {
      if (!same) console.log(`differs: public/${picture.path}`);
    } else if (!same) {
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, bytes);
      console.log(`wrote public/${picture.path} (${(bytes.length / 1024).toFixed(1)} kB)`);
    }
  }
  const md = listMarkdown();
  const mdSame = existsSync(LIST_FILE) && readFileSync(LIST_FILE, "utf8") === md;
  if (!check && !mdSame) {
    mkdirSync(dirname(LIST_FILE), { recursive: true });
    writeFileSync(LIST_FILE, md);
  }
  const extra = filesOnDisk().filter((f) => !PICTURES.some((p) => p.path === f));
  for (const f of extra) console.log(`not in the list (remove it or list it): public/${f}`);
  console.log(
    `${PICTURES.length} pictures, ${(total / 1024).toFixed(0)} kB in all; ${differing} ${check ? "differ" : "written"}` +
      `${check && !mdSame ? "; data/pictures.md differs" : ""}`,
  );
  if (check && (differing > 0 || !mdSame || extra.length > 0)) process.exitCode = 1;
}

const invoked = process.argv[1] ? pathToFileURL(process.argv[1]).href : "";
if (import.meta.url === invoked) main();
