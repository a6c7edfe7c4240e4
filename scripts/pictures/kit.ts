// Drawing helpers shared by every picture: the palette, fonts, a seeded random source and
// smooth outline paths.
import { existsSync } from "node:fs";
import { type Canvas, createCanvas, GlobalFonts, Path2D, type SKRSContext2D } from "@napi-rs/canvas";
import { seededRandom } from "../../src/test/seeded_random.ts";

export type Ctx = SKRSContext2D;
export type Pt = readonly [number, number];
export type Paint = SKRSContext2D["fillStyle"];

export const palette = {
  primary: "#1565c0",
  primaryDark: "#0d47a1",
  primaryDeep: "#0a2f63",
  primaryLight: "#5e92f3",
  sky: "#e3f2fd",
  accent: "#ffa000",
  accentLight: "#ffc046",
  accentDeep: "#e65100",
  ok: "#2e9d4f",
  bad: "#d93025",
  grey50: "#fafafa",
  grey100: "#f1f3f5",
  grey200: "#e3e6ea",
  grey300: "#cfd4da",
  grey400: "#aab1b9",
  grey500: "#868e96",
  grey600: "#5f6770",
  grey700: "#454c54",
  grey800: "#2d3238",
  ink: "#1d2733",
  skin: "#f1c7a6",
  skinShade: "#dca17d",
  skinLine: "#c98b66",
  nail: "#f8dccb",
  paper: "#ffffff",
  paperShade: "#e6e9ee",
  // The person colours of the app's person tables.
  man: "#516395",
  manDark: "#2d4262",
  woman: "#967ccd",
  womanDark: "#662d8c",
  kid: "#42a341",
  kidDark: "#074c00",
  unknown: "#4a5a73",
} as const;

export function canvas(width: number, height: number): { c: Canvas; ctx: Ctx } {
  const c = createCanvas(width, height);
  const ctx = c.getContext("2d");
  ctx.imageSmoothingQuality = "high";
  return { c, ctx };
}

// --- fonts ---------------------------------------------------------------------------------

/** Where Debian's fonts-inter package puts its static faces. */
const INTER_DIR = "/usr/share/fonts/opentype/inter";
const FACES = {
  "Tvk Regular": "Inter-Regular.otf",
  "Tvk Medium": "Inter-Medium.otf",
  "Tvk SemiBold": "Inter-SemiBold.otf",
  "Tvk Bold": "Inter-Bold.otf",
  "Tvk Display Bold": "InterDisplay-Bold.otf",
  "Tvk Display ExtraBold": "InterDisplay-ExtraBold.otf",
  "Tvk Display Black": "InterDisplay-Black.otf",
  "Tvk Display Medium": "InterDisplay-Medium.otf",
  "Tvk Display BoldItalic": "InterDisplay-BoldItalic.otf",
} as const;
export type Face = keyof typeof FACES;

let fontsReady = false;

/** Registers the fonts under private family names, so that a missing file fails loudly instead of
 * silently falling back to some other system font (which would change the pictures). */
export function loadFonts(): void {
  if (fontsReady) return;
  for (const [alias, file] of Object.entries(FACES)) {
    const path = `${INTER_DIR}/${file}`;
    if (!existsSync(path) || !GlobalFonts.registerFromPath(path, alias)) {
      throw new Error(`font ${path} is missing: install the Debian package fonts-inter`);
    }
  }
  fontsReady = true;
}

export function font(face: Face, size: number): string {
  loadFonts();
  return `${size}px "${face}"`;
}

/** The largest font size ≤ max at which text fits in maxWidth. */
export function fitFont(ctx: Ctx, text: string, face: Face, max: number, maxWidth: number): number {
  let size = max;
  for (; size > 6; size -= 1) {
    ctx.font = font(face, size);
    if (ctx.measureText(text).width <= maxWidth) break;
  }
  return size;
}

// --- randomness ----------------------------------------------------------------------------

/** A seeded generator (mulberry32): textures look random but every run draws the same. */
export const rng = seededRandom;

// --- paths ---------------------------------------------------------------------------------

/** A closed smooth curve through the points (Catmull-Rom turned into cubic Béziers). */
export function smoothClosed(points: readonly Pt[], tension = 1): Path2D {
  const p = new Path2D();
  const n = points.length;
  const at = (i: number): Pt => points[((i % n) + n) % n] as Pt;
  p.moveTo(at(0)[0], at(0)[1]);
  for (let i = 0; i < n; i++) {
    const p0 = at(i - 1);
    const p1 = at(i);
    const p2 = at(i + 1);
    const p3 = at(i + 2);
    const k = tension / 6;
    p.bezierCurveTo(
      p1[0] + (p2[0] - p0[0]) * k,
      p1[1] + (p2[1] - p0[1]) * k,
      p2[0] - (p3[0] - p1[0]) * k,
      p2[1] - (p3[1] - p1[1]) * k,
      p2[0],
      p2[1],
    );
  }
  p.closePath();
  return p;
}

export function roundRect(ctx: Ctx | Path2D, x: number, y: number, w: number, h: number, r: number): void {
  const rr = Math.min(r, w / 2, h / 2);
  ctx.moveTo(x + rr, y);
  ctx.arcTo(x + w, y, x + w, y + h, rr);
  ctx.arcTo(x + w, y + h, x, y + h, rr);
  ctx.arcTo(x, y + h, x, y, rr);
  ctx.arcTo(x, y, x + w, y, rr);
  ctx.closePath();
}

export function fillRoundRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number, fill: Paint) {
  ctx.beginPath();
  roundRect(ctx, x, y, w, h, r);
  ctx.fillStyle = fill;
  ctx.fill();
}

export function disc(ctx: Ctx, x: number, y: number, r: number, fill: Paint): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fillStyle = fill;
  ctx.fill();
}

export function line(ctx: Ctx, a: Pt, b: Pt, color: string, width: number, cap: CanvasLineCap = "round") {
  ctx.beginPath();
  ctx.moveTo(a[0], a[1]);
  ctx.lineTo(b[0], b[1]);
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  ctx.lineCap = cap;
  ctx.stroke();
}

/** A straight arrow with a filled head at `to` (and at `from` too when `both`). */
export function arrow(ctx: Ctx, from: Pt, to: Pt, color: string, width: number, head: number, both = false) {
  const ang = Math.atan2(to[1] - from[1], to[0] - from[0]);
  const shorten = (p: Pt, dir: number): Pt => [p[0] - Math.cos(ang) * dir, p[1] - Math.sin(ang) * dir];
  line(ctx, both ? shorten(from, -head * 0.8) : from, shorten(to, head * 0.8), color, width, "butt");
  const tip = (p: Pt, a: number) => {
    ctx.save();
    ctx.translate(p[0], p[1]);
    ctx.rotate(a);
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.lineTo(-head * 1.6, head * 0.85);
    ctx.lineTo(-head * 1.6, -head * 0.85);
    ctx.closePath();
    ctx.fillStyle = color;
    ctx.fill();
    ctx.restore();
  };
  tip(to, ang);
  if (both) tip(from, ang + Math.PI);
}

/** The round green check or red cross badge of the guide pictures. */
export function verdict(ctx: Ctx, x: number, y: number, r: number, ok: boolean): void {
  ctx.save();
  ctx.shadowColor = "rgba(0,0,0,0.25)";
  ctx.shadowBlur = r * 0.35;
  ctx.shadowOffsetY = r * 0.1;
  disc(ctx, x, y, r, ok ? palette.ok : palette.bad);
  ctx.restore();
  disc(ctx, x, y, r * 0.86, ok ? palette.ok : palette.bad);
  ctx.strokeStyle = "#ffffff";
  ctx.lineWidth = r * 0.22;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  ctx.beginPath();
  if (ok) {
    ctx.moveTo(x - r * 0.42, y + r * 0.02);
    ctx.lineTo(x - r * 0.1, y + r * 0.34);
    ctx.lineTo(x + r * 0.45, y - r * 0.3);
  } else {
    const d = r * 0.34;
    ctx.moveTo(x - d, y - d);
    ctx.lineTo(x + d, y + d);
    ctx.moveTo(x + d, y - d);
    ctx.lineTo(x - d, y + d);
  }
  ctx.stroke();
}

/** Soft drop shadow for whatever `draw` paints. */
export function withShadow(ctx: Ctx, blur: number, dy: number, alpha: number, draw: () => void): void {
  ctx.save();
  ctx.shadowColor = `rgba(0,0,0,${alpha})`;
  ctx.shadowBlur = blur;
  ctx.shadowOffsetY = dy;
  draw();
  ctx.restore();
}

export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}
