// The top view the app works with: a floor, a sheet lying across, two feet standing on it with
// their heels on the sheet's near long edge. Scene units are millimetres on the floor, origin at
// the sheet's centre, x to the right, y towards the person (down in the picture).
import { Path2D } from "@napi-rs/canvas";
import { type Ctx, disc, font, line, type Pt, palette, rng } from "./kit.ts";
import { drawFoot, drawSheet, rectCorners, type Side, solePathData } from "./shapes.ts";

export const A4 = { w: 297, h: 210 };
export const LETTER = { w: 279.4, h: 215.9 };

export interface FootPose {
  heel: Pt;
  toe: Pt;
  width: number;
}

export interface SceneOptions {
  sheet?: { w: number; h: number };
  left?: FootPose | null;
  right?: FootPose | null;
  floor?: "wood" | "flat";
  floorSeed?: number;
  /** Lift and fold the sheet's right-far corner over. */
  foldedCorner?: boolean;
  /** Shoes instead of bare feet. */
  shoes?: boolean;
}

/** Feet standing side by side, heels on the near edge of the sheet. */
export function standardFeet(sheet = A4, length = 255, width = 98): { left: FootPose; right: FootPose } {
  const edge = sheet.h / 2;
  return {
    left: { heel: [-60, edge], toe: [-64, edge - length], width },
    right: { heel: [60, edge], toe: [64, edge - length], width },
  };
}

export function drawWoodFloor(ctx: Ctx, x0: number, y0: number, x1: number, y1: number, seed: number): void {
  const rand = rng(seed);
  const plank = 118;
  ctx.fillStyle = "#c99e72";
  ctx.fillRect(x0, y0, x1 - x0, y1 - y0);
  const first = Math.floor(x0 / plank) * plank;
  for (let x = first; x < x1; x += plank) {
    // Each plank its own shade and its own joints along its length.
    const tone = 0.9 + rand() * 0.16;
    const r = Math.round(205 * tone);
    const g = Math.round(163 * tone);
    const b = Math.round(118 * tone);
    ctx.fillStyle = `rgb(${Math.min(r, 255)},${Math.min(g, 255)},${Math.min(b, 255)})`;
    ctx.fillRect(x, y0, plank, y1 - y0);
    for (let k = 0; k < 34; k++) {
      const gx = x + 4 + rand() * (plank - 8);
      const len = 80 + rand() * 420;
      const gy = y0 + rand() * (y1 - y0);
      ctx.beginPath();
      ctx.moveTo(gx, gy);
      ctx.bezierCurveTo(
        gx + (rand() - 0.5) * 6,
        gy + len / 3,
        gx + (rand() - 0.5) * 6,
        gy + (2 * len) / 3,
        gx + (rand() - 0.5) * 4,
        gy + len,
      );
      ctx.strokeStyle = rand() < 0.5 ? "rgba(120,78,42,0.16)" : "rgba(255,235,205,0.14)";
      ctx.lineWidth = 0.6 + rand() * 1.4;
      ctx.stroke();
    }
    ctx.fillStyle = "rgba(96,60,30,0.45)";
    ctx.fillRect(x, y0, 1.6, y1 - y0);
    let jy = y0 - rand() * 900;
    while (jy < y1) {
      ctx.fillRect(x, jy, plank, 1.4);
      jy += 700 + rand() * 500;
    }
  }
}

function shoe(ctx: Ctx, pose: FootPose, side: Side) {
  ctx.save();
  const dx = pose.toe[0] - pose.heel[0];
  const dy = pose.toe[1] - pose.heel[1];
  const length = Math.hypot(dx, dy) * 1.1;
  ctx.translate(
    pose.heel[0] - (dx / Math.hypot(dx, dy)) * length * 0.04,
    pose.heel[1] - (dy / Math.hypot(dx, dy)) * length * 0.04,
  );
  ctx.rotate(Math.atan2(dy, dx) + Math.PI / 2);
  const outline = new Path2D(solePathData(length, pose.width * 1.16, side));
  ctx.save();
  ctx.shadowColor = "rgba(0,0,0,0.35)";
  ctx.shadowBlur = 10;
  ctx.shadowOffsetY = 4;
  ctx.fillStyle = "#f4f4f4";
  ctx.fill(outline);
  ctx.restore();
  // The upper seen from above: a darker body, the opening near the heel and laces.
  ctx.save();
  ctx.clip(outline);
  ctx.fillStyle = palette.primary;
  ctx.beginPath();
  ctx.ellipse(0, -length * 0.5, pose.width * 0.5, length * 0.46, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
  ctx.beginPath();
  ctx.ellipse(0, -length * 0.2, pose.width * 0.3, length * 0.13, 0, 0, Math.PI * 2);
  ctx.fillStyle = "#0b2545";
  ctx.fill();
  for (let i = 0; i < 4; i++) {
    const y = -length * (0.38 + i * 0.07);
    line(ctx, [-pose.width * 0.18, y], [pose.width * 0.18, y], "#ffffff", 3);
  }
  ctx.restore();
}

/** Draws the scene in the current transform (1 unit = 1 mm on the floor). `view` is the visible
 * floor rectangle, so the floor is painted only where it shows. */
export function drawScene(
  ctx: Ctx,
  view: { x0: number; y0: number; x1: number; y1: number },
  opts: SceneOptions = {},
) {
  const sheet = opts.sheet ?? A4;
  const feet = standardFeet(sheet);
  const left = opts.left === undefined ? feet.left : opts.left;
  const right = opts.right === undefined ? feet.right : opts.right;
  if ((opts.floor ?? "wood") === "wood")
    drawWoodFloor(ctx, view.x0, view.y0, view.x1, view.y1, opts.floorSeed ?? 7);
  else {
    ctx.fillStyle = "#e9dccb";
    ctx.fillRect(view.x0, view.y0, view.x1 - view.x0, view.y1 - view.y0);
  }
  const corners = rectCorners(-sheet.w / 2, -sheet.h / 2, sheet.w, sheet.h);
  if (opts.foldedCorner) {
    // The right-far corner folded back over the sheet: a missing triangle and its flap.
    const f = 62;
    const [lt, rt, rb, lb] = corners as [Pt, Pt, Pt, Pt];
    drawSheet(ctx, [lt, [rt[0] - f, rt[1]], [rt[0], rt[1] + f], rb, lb], { shadow: 8 });
    ctx.save();
    ctx.shadowColor = "rgba(0,0,0,0.3)";
    ctx.shadowBlur = 8;
    ctx.shadowOffsetX = -3;
    ctx.shadowOffsetY = 3;
    ctx.beginPath();
    ctx.moveTo(rt[0] - f, rt[1]);
    ctx.lineTo(rt[0], rt[1] + f);
    ctx.lineTo(rt[0] - f * 0.92, rt[1] + f * 0.92);
    ctx.closePath();
    ctx.fillStyle = "#eef0f3";
    ctx.fill();
    ctx.restore();
  } else {
    drawSheet(ctx, corners, { shadow: 8 });
  }
  for (const [pose, side] of [
    [left, "left"],
    [right, "right"],
  ] as const) {
    if (!pose) continue;
    if (opts.shoes) shoe(ctx, pose, side);
    else drawFoot(ctx, pose.heel, pose.toe, pose.width, side, { shadow: 9, outlineWidth: 1.4 });
  }
}

/** Maps scene millimetres onto a pixel rectangle, centred on `centre`, `scale` px per mm. */
export function sceneTransform(
  ctx: Ctx,
  px: { x: number; y: number; w: number; h: number },
  centre: Pt,
  scale: number,
) {
  ctx.translate(px.x + px.w / 2, px.y + px.h / 2);
  ctx.scale(scale, scale);
  ctx.translate(-centre[0], -centre[1]);
  return {
    x0: centre[0] - px.w / 2 / scale,
    y0: centre[1] - px.h / 2 / scale,
    x1: centre[0] + px.w / 2 / scale,
    y1: centre[1] + px.h / 2 / scale,
  };
}

/** Soft darkening towards the edges, as a phone photo of a floor has. */
export function vignette(ctx: Ctx, w: number, h: number, strength = 0.28): void {
  const g = ctx.createRadialGradient(
    w / 2,
    h / 2,
    Math.min(w, h) * 0.35,
    w / 2,
    h / 2,
    Math.hypot(w, h) * 0.6,
  );
  g.addColorStop(0, "rgba(0,0,0,0)");
  g.addColorStop(1, `rgba(0,0,0,${strength})`);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
}

/** The measure screen's markings over the standard scene, as the app draws them. */
export function drawRulerOverlay(ctx: Ctx, sheet = A4, pxPerMm = 1) {
  const feet = standardFeet(sheet);
  const u = 1 / pxPerMm;
  const corners = rectCorners(-sheet.w / 2, -sheet.h / 2, sheet.w, sheet.h);
  const quad = new Path2D();
  for (const [i, p] of corners.entries()) {
    if (i === 0) quad.moveTo(p[0], p[1]);
    else quad.lineTo(p[0], p[1]);
  }
  quad.closePath();
  ctx.fillStyle = "rgba(0,0,0,0.1)";
  ctx.fill(quad);
  const orange = "rgba(255,87,34,0.85)";
  for (const p of corners) disc(ctx, p[0], p[1], 10 * u, orange);
  const edge = sheet.h / 2;
  line(ctx, [-sheet.w / 2 - 60, edge], [sheet.w / 2 + 60, edge], "rgba(255,255,255,0.8)", 2.4 * u);
  disc(ctx, -sheet.w / 2 + 10, edge, 8 * u, "rgba(255,87,34,0.6)");
  disc(ctx, sheet.w / 2 - 10, edge, 8 * u, "rgba(255,87,34,0.6)");
  for (const [pose, label, sigma] of [
    [feet.left, "L", 1],
    [feet.right, "R", -1],
  ] as const) {
    // The heel sits straight below the toe on the baseline; the axis runs up the foot.
    const heel: Pt = [pose.toe[0], edge];
    const toe = pose.toe;
    const len = edge - toe[1];
    line(ctx, heel, toe, "#ffeb3b", 2.4 * u);
    line(ctx, [toe[0] - len * 0.25, toe[1]], [toe[0] + len * 0.25, toe[1]], "#ffeb3b", 2.4 * u);
    const half = (pose.width / 2) * 1.0;
    const mark = (side: number, a: number, b: number) =>
      line(
        ctx,
        [toe[0] + side * half, edge - len * a],
        [toe[0] + side * half, edge - len * b],
        "rgba(255,255,255,0.85)",
        2.4 * u,
      );
    mark(-sigma, 0.55, 0.95);
    mark(sigma, 0.45, 0.85);
    const handle: Pt = [toe[0], edge - len * 0.5];
    disc(ctx, handle[0], handle[1], 8 * u, "rgba(255,87,34,0.6)");
    disc(ctx, toe[0], toe[1], 8 * u, "rgba(255,87,34,0.6)");
    disc(ctx, heel[0], heel[1], 4 * u, "rgba(255,87,34,0.6)");
    for (const r of [0.2, 0.8]) {
      const y = edge - len * r;
      line(ctx, [toe[0] - len * 0.05, y], [toe[0] + len * 0.05, y], "rgba(244,67,54,0.6)", 2.4 * u);
    }
    ctx.font = font("Tvk Bold", 26 * u);
    ctx.fillStyle = "#ff5722";
    ctx.textAlign = "center";
    ctx.fillText(label, toe[0], toe[1] - 10 * u);
  }
}
