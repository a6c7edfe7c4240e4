// The recurring figures: a bare foot and a shoe sole seen from above, a sneaker from the side,
// a sheet of paper. Outlines are SVG path data, drawn through Path2D.
import { Path2D } from "@napi-rs/canvas";
import { type Ctx, line, type Pt, palette, withShadow } from "./kit.ts";

export type Side = "left" | "right";

/** (u, v) outline points of a right foot: u across (−0.5 … 0.5, negative on the big-toe side),
 * v along from the back of the heel (0) to the tip of the big toe (1). */
const FOOT_BODY: readonly Pt[] = [
  [0, 0],
  [0.19, 0.012],
  [0.28, 0.06],
  [0.315, 0.16],
  [0.34, 0.3],
  [0.38, 0.45],
  [0.43, 0.58],
  [0.465, 0.69],
  [0.45, 0.78],
  [0.36, 0.83],
  [0.18, 0.87],
  [-0.1, 0.9],
  [-0.36, 0.895],
  [-0.47, 0.84],
  [-0.495, 0.74],
  [-0.47, 0.64],
  [-0.39, 0.52],
  [-0.325, 0.4],
  [-0.3, 0.28],
  [-0.3, 0.16],
  [-0.265, 0.065],
  [-0.18, 0.012],
];

/** Toes as (u, v) centre and (u, v) radii, big toe first. */
const TOES: readonly (readonly [number, number, number, number])[] = [
  [-0.3, 0.915, 0.16, 0.085],
  [-0.085, 0.925, 0.085, 0.056],
  [0.07, 0.902, 0.078, 0.05],
  [0.212, 0.868, 0.07, 0.045],
  [0.338, 0.824, 0.063, 0.041],
];

/** (u, v) outline of the sole of a right shoe: widest at the ball, narrow waist on the arch side. */
const SOLE: readonly Pt[] = [
  [-0.13, 1.0],
  [0.08, 0.985],
  [0.26, 0.935],
  [0.4, 0.86],
  [0.48, 0.76],
  [0.475, 0.66],
  [0.425, 0.54],
  [0.375, 0.4],
  [0.345, 0.26],
  [0.325, 0.13],
  [0.25, 0.035],
  [0.09, 0.0],
  [-0.09, 0.0],
  [-0.245, 0.035],
  [-0.325, 0.125],
  [-0.33, 0.23],
  [-0.285, 0.35],
  [-0.305, 0.47],
  [-0.43, 0.61],
  [-0.5, 0.72],
  [-0.49, 0.84],
  [-0.39, 0.94],
  [-0.26, 0.99],
];

function fmt(n: number): string {
  return Number(n.toFixed(2)).toString();
}

/** SVG path data of a closed smooth curve through the points (Catmull-Rom as cubic Béziers). */
export function smoothPathData(points: readonly Pt[]): string {
  const n = points.length;
  const at = (i: number): Pt => points[((i % n) + n) % n] as Pt;
  const parts = [`M${fmt(at(0)[0])} ${fmt(at(0)[1])}`];
  for (let i = 0; i < n; i++) {
    const [p0, p1, p2, p3] = [at(i - 1), at(i), at(i + 1), at(i + 2)];
    const k = 1 / 6;
    parts.push(
      `C${fmt(p1[0] + (p2[0] - p0[0]) * k)} ${fmt(p1[1] + (p2[1] - p0[1]) * k)} ` +
        `${fmt(p2[0] - (p3[0] - p1[0]) * k)} ${fmt(p2[1] - (p3[1] - p1[1]) * k)} ${fmt(p2[0])} ${fmt(p2[1])}`,
    );
  }
  parts.push("Z");
  return parts.join("");
}

/** Local frame of a foot: origin at the back of the heel, toes towards −y, +x to the right. */
function local(points: readonly Pt[], length: number, width: number, side: Side): Pt[] {
  const m = side === "right" ? 1 : -1;
  return points.map(([u, v]) => [u * width * m, -v * length] as Pt);
}

export interface Ellipse {
  cx: number;
  cy: number;
  rx: number;
  ry: number;
}

export interface FootShape {
  body: string;
  toes: Ellipse[];
}

export function footShape(length: number, width: number, side: Side): FootShape {
  const m = side === "right" ? 1 : -1;
  return {
    body: smoothPathData(local(FOOT_BODY, length, width, side)),
    toes: TOES.map(([u, v, ru, rv]) => ({
      cx: u * width * m,
      cy: -v * length,
      rx: ru * width,
      ry: rv * length,
    })),
  };
}

export function solePathData(length: number, width: number, side: Side): string {
  return smoothPathData(local(SOLE, length, width, side));
}

/** Turns the canvas so that a figure drawn in the local foot frame stands from `heel` to `toe`. */
export function footFrame(ctx: Ctx, heel: Pt, toe: Pt): number {
  const dx = toe[0] - heel[0];
  const dy = toe[1] - heel[1];
  ctx.translate(heel[0], heel[1]);
  ctx.rotate(Math.atan2(dy, dx) + Math.PI / 2);
  return Math.hypot(dx, dy);
}

export interface FootStyle {
  fill?: string;
  outline?: string;
  outlineWidth?: number;
  nails?: boolean;
  shadow?: number;
}

function ellipsePath(e: Ellipse): Path2D {
  const p = new Path2D();
  p.ellipse(e.cx, e.cy, e.rx, e.ry, 0, 0, Math.PI * 2);
  return p;
}

/** A bare foot seen from above, from the back of the heel to the tip of the big toe. */
export function drawFoot(ctx: Ctx, heel: Pt, toe: Pt, width: number, side: Side, style: FootStyle = {}) {
  ctx.save();
  const length = footFrame(ctx, heel, toe);
  const shape = footShape(length, width, side);
  const parts = [new Path2D(shape.body), ...shape.toes.map(ellipsePath)];
  const ow = style.outlineWidth ?? Math.max(1.2, width * 0.03);
  if (style.shadow) {
    withShadow(ctx, style.shadow, style.shadow * 0.35, 0.28, () => {
      for (const p of parts) {
        ctx.fillStyle = style.outline ?? palette.skinLine;
        ctx.fill(p);
      }
    });
  }
  // Stroking every part first and filling them afterwards leaves the outline only around the
  // union, so the toes join the foot without seams.
  ctx.strokeStyle = style.outline ?? palette.skinLine;
  ctx.lineWidth = ow * 2;
  ctx.lineJoin = "round";
  for (const p of parts) ctx.stroke(p);
  ctx.fillStyle = style.fill ?? palette.skin;
  for (const p of parts) ctx.fill(p);
  if (!style.fill) {
    // A soft shade along the arch side gives the flat foot some form.
    const m = side === "right" ? 1 : -1;
    ctx.save();
    ctx.clip(new Path2D(shape.body));
    const g = ctx.createLinearGradient(-0.5 * width * m, 0, -0.05 * width * m, 0);
    g.addColorStop(0, "rgba(196,128,92,0.22)");
    g.addColorStop(1, "rgba(196,128,92,0)");
    ctx.fillStyle = g;
    ctx.fillRect(-width, -length, width * 2, length);
    // The instep: a light ridge from the ankle towards the second toe, and the ankle itself.
    ctx.save();
    ctx.translate(-0.06 * width * m, -0.5 * length);
    ctx.scale(0.22 * width, 0.32 * length);
    const hi = ctx.createRadialGradient(0, 0, 0, 0, 0, 1);
    hi.addColorStop(0, "rgba(255,236,222,0.45)");
    hi.addColorStop(1, "rgba(255,236,222,0)");
    ctx.fillStyle = hi;
    ctx.fillRect(-1, -1, 2, 2);
    ctx.restore();
    const ank = ctx.createRadialGradient(0, -0.15 * length, 0, 0, -0.15 * length, 0.42 * width);
    ank.addColorStop(0, "rgba(196,128,92,0.0)");
    ank.addColorStop(0.7, "rgba(196,128,92,0.1)");
    ank.addColorStop(1, "rgba(196,128,92,0)");
    ctx.fillStyle = ank;
    ctx.fillRect(-width, -0.4 * length, width * 2, 0.5 * length);
    ctx.restore();
  }
  if (style.nails ?? true) {
    for (const t of shape.toes) {
      ctx.beginPath();
      ctx.ellipse(t.cx, t.cy - t.ry * 0.32, t.rx * 0.52, t.ry * 0.45, 0, 0, Math.PI * 2);
      ctx.fillStyle = palette.nail;
      ctx.fill();
    }
  }
  ctx.restore();
}

/** A flat footprint mark (one colour) from heel to toe. */
export function drawFootprint(ctx: Ctx, heel: Pt, toe: Pt, width: number, side: Side, color: string) {
  ctx.save();
  const length = footFrame(ctx, heel, toe);
  const m = side === "right" ? 1 : -1;
  ctx.fillStyle = color;
  // One pad for heel, outer edge and ball (the arch leaves no print), then the toe pads.
  const print: Pt[] = [
    [0, 0],
    [0.2, 0.02],
    [0.3, 0.1],
    [0.31, 0.22],
    [0.33, 0.36],
    [0.4, 0.52],
    [0.46, 0.66],
    [0.44, 0.76],
    [0.3, 0.805],
    [0.05, 0.82],
    [-0.25, 0.81],
    [-0.43, 0.755],
    [-0.46, 0.66],
    [-0.35, 0.575],
    [-0.13, 0.5],
    [-0.02, 0.41],
    [-0.03, 0.31],
    [-0.17, 0.2],
    [-0.27, 0.11],
    [-0.2, 0.025],
  ];
  ctx.fill(new Path2D(smoothPathData(print.map(([u, v]) => [u * width * m, -v * length] as Pt))));
  for (const [u, v, ru, rv] of TOES) {
    ctx.beginPath();
    ctx.ellipse(
      u * width * m,
      -(v + 0.03) * length,
      ru * width * 0.85,
      rv * length * 0.82,
      0,
      0,
      Math.PI * 2,
    );
    ctx.fill();
  }
  ctx.restore();
}

// --- sneaker (side view, toe to the right) in a 100 × 60 box --------------------------------

export const SNEAKER_UPPER =
  "M8 47 L6 31 Q5 18 12 13.5 Q16.5 10.5 22 13 L28 16 Q32 17.5 35 13 L39 8 Q42 5 46 8.5 L60 22 Q66 27 77 29.5 Q95 32 96.5 42 L96.5 47 Z";
export const SNEAKER_SOLE =
  "M4 47 L96.5 47 Q99.5 47 99.2 50.5 L98.6 54.5 Q97.8 58.5 93 58.5 L9 58.5 Q3.2 58.5 2.4 54 L1.8 50.5 Q1.5 47 4 47 Z";
/** Lace marks and the line where toe cap meets the upper, as strokes. */
export const SNEAKER_LACES: readonly (readonly [Pt, Pt])[] = [
  [
    [43.2, 15.6],
    [47.2, 11.8],
  ],
  [
    [47, 19.2],
    [51, 15.4],
  ],
  [
    [50.7, 22.9],
    [54.7, 19.1],
  ],
];

export function drawSneaker(
  ctx: Ctx,
  x: number,
  y: number,
  w: number,
  colors: { upper: string; sole: string; detail: string; stripe?: string },
) {
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(w / 100, w / 100);
  ctx.fillStyle = colors.upper;
  ctx.fill(new Path2D(SNEAKER_UPPER));
  if (colors.stripe) {
    // One plain band along the sole line: generic, not any maker's mark.
    ctx.save();
    ctx.clip(new Path2D(SNEAKER_UPPER));
    ctx.fillStyle = colors.stripe;
    ctx.fillRect(0, 39.5, 100, 4.5);
    ctx.restore();
  }
  ctx.fillStyle = colors.sole;
  ctx.fill(new Path2D(SNEAKER_SOLE));
  for (const [a, b] of SNEAKER_LACES) line(ctx, a, b, colors.detail, 2.6);
  ctx.beginPath();
  ctx.arc(14, 27, 3.2, 0, Math.PI * 2);
  ctx.fillStyle = colors.detail;
  ctx.fill();
  ctx.restore();
}

// --- paper sheet ---------------------------------------------------------------------------

/** A sheet lying on a surface, given by its four corners (left-top, right-top, right-bottom,
 * left-bottom). */
export function drawSheet(ctx: Ctx, corners: readonly Pt[], opts: { shadow?: number; fill?: string } = {}) {
  const path = new Path2D();
  corners.forEach((p, i) => {
    if (i === 0) path.moveTo(p[0], p[1]);
    else path.lineTo(p[0], p[1]);
  });
  path.closePath();
  const blur = opts.shadow ?? 6;
  withShadow(ctx, blur, blur * 0.3, 0.22, () => {
    ctx.fillStyle = opts.fill ?? palette.paper;
    ctx.fill(path);
  });
  // Paper is never evenly lit: a faint gradient keeps it from looking like a hole in the floor.
  const [a, , c] = corners as [Pt, Pt, Pt, Pt];
  const g = ctx.createLinearGradient(a[0], a[1], c[0], c[1]);
  g.addColorStop(0, "rgba(255,255,255,0)");
  g.addColorStop(1, "rgba(200,206,214,0.22)");
  ctx.fillStyle = g;
  ctx.fill(path);
}

export function rectCorners(x: number, y: number, w: number, h: number): Pt[] {
  return [
    [x, y],
    [x + w, y],
    [x + w, y + h],
    [x, y + h],
  ];
}
