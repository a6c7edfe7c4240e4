// Round badges (persons, sheets, camera), the white glyphs of the home buttons, the tape measure,
// the sole drawn along a foot, the logos and the app icon.
import { type Canvas, Path2D } from "@napi-rs/canvas";
import {
  arrow,
  type Ctx,
  canvas,
  disc,
  fillRoundRect,
  fitFont,
  font,
  line,
  type Pt,
  palette,
  roundRect,
  withShadow,
} from "./kit.ts";
import { drawFoot, drawSneaker, footShape, solePathData } from "./shapes.ts";

/** The round badge all 256 px tile icons share: a disc with a gentle gradient and a white rim. */
function badge(ctx: Ctx, size: number, top: string, bottom: string): void {
  const r = size / 2;
  withShadow(ctx, size * 0.04, size * 0.015, 0.25, () => disc(ctx, r, r, r * 0.92, "#ffffff"));
  const g = ctx.createLinearGradient(0, 0, size, size);
  g.addColorStop(0, top);
  g.addColorStop(1, bottom);
  disc(ctx, r, r, r * 0.86, g);
}

function clipDisc(ctx: Ctx, size: number): void {
  ctx.beginPath();
  ctx.arc(size / 2, size / 2, (size / 2) * 0.86, 0, Math.PI * 2);
  ctx.clip();
}

// --- persons -------------------------------------------------------------------------------

interface BustLook {
  hair: "short" | "long" | "none";
  /** Shoulder half-width in head radii: narrower for children. */
  shoulders?: number;
  hairColor: string;
  shirt: string;
}

/** A friendly bust on its own layer, so that figures can overlap cleanly: a head of radius r
 * centred at (x, headY), hair, a small face, the neck and the shoulders below. */
function bustLayer(size: number, x: number, headY: number, r: number, look: BustLook): Canvas {
  const { c, ctx } = canvas(size, size);
  const shoulderTop = headY + 1.55 * r;
  const half = (look.shoulders ?? 2.1) * r;
  if (look.hair === "long") {
    // Hair falling behind the neck onto the shoulders.
    ctx.beginPath();
    ctx.arc(x, headY - 0.05 * r, 1.18 * r, Math.PI, 0);
    ctx.bezierCurveTo(
      x + 1.25 * r,
      headY + 0.9 * r,
      x + 1.45 * r,
      headY + 1.7 * r,
      x + 1.1 * r,
      headY + 2.05 * r,
    );
    ctx.lineTo(x - 1.1 * r, headY + 2.05 * r);
    ctx.bezierCurveTo(
      x - 1.45 * r,
      headY + 1.7 * r,
      x - 1.25 * r,
      headY + 0.9 * r,
      x - 1.18 * r,
      headY - 0.05 * r,
    );
    ctx.closePath();
    ctx.fillStyle = look.hairColor;
    ctx.fill();
  }
  ctx.fillStyle = palette.skinShade;
  ctx.fillRect(x - 0.36 * r, headY + 0.5 * r, 0.72 * r, shoulderTop - headY);
  // Shirt with a V neck.
  ctx.beginPath();
  ctx.moveTo(x - half, size + 2);
  ctx.lineTo(x - half, shoulderTop + 1.3 * r);
  ctx.bezierCurveTo(x - half, shoulderTop + 0.2 * r, x - 1.1 * r, shoulderTop, x - 0.5 * r, shoulderTop);
  ctx.lineTo(x, shoulderTop + 0.55 * r);
  ctx.lineTo(x + 0.5 * r, shoulderTop);
  ctx.bezierCurveTo(
    x + 1.1 * r,
    shoulderTop,
    x + half,
    shoulderTop + 0.2 * r,
    x + half,
    shoulderTop + 1.3 * r,
  );
  ctx.lineTo(x + half, size + 2);
  ctx.closePath();
  ctx.fillStyle = look.shirt;
  ctx.fill();
  if (look.hair === "long") {
    // The ends of the hair lie over the shirt.
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, shoulderTop - 0.1 * r, size, size);
    ctx.clip();
    for (const m of [-1, 1]) {
      ctx.beginPath();
      ctx.ellipse(x + m * 0.95 * r, headY + 1.75 * r, 0.32 * r, 0.4 * r, m * 0.3, 0, Math.PI * 2);
      ctx.fillStyle = look.hairColor;
      ctx.fill();
    }
    ctx.restore();
  }
  disc(ctx, x, headY, r, palette.skin);
  // Face: two eyes and a smile, small enough to stay calm at 64 px.
  disc(ctx, x - 0.36 * r, headY + 0.08 * r, 0.1 * r, "#3b2a22");
  disc(ctx, x + 0.36 * r, headY + 0.08 * r, 0.1 * r, "#3b2a22");
  ctx.beginPath();
  ctx.arc(x, headY + 0.3 * r, 0.3 * r, 0.2 * Math.PI, 0.8 * Math.PI);
  ctx.strokeStyle = "#b0634a";
  ctx.lineWidth = 0.09 * r;
  ctx.lineCap = "round";
  ctx.stroke();
  if (look.hair !== "none") {
    // The hair on top, with a side-swept fringe.
    ctx.beginPath();
    ctx.arc(x, headY, 1.07 * r, Math.PI * 1.04, Math.PI * 1.96);
    ctx.bezierCurveTo(
      x + 0.9 * r,
      headY - 0.45 * r,
      x + 0.2 * r,
      headY - 0.62 * r,
      x - 0.2 * r,
      headY - 0.5 * r,
    );
    ctx.bezierCurveTo(
      x - 0.55 * r,
      headY - 0.4 * r,
      x - 0.85 * r,
      headY - 0.2 * r,
      x - 1.04 * r,
      headY + (look.hair === "long" ? 0.45 : 0.05) * r,
    );
    ctx.closePath();
    ctx.fillStyle = look.hairColor;
    ctx.fill();
  }
  return c;
}

/** Draws the front layer over the back one with a gap of `gap` pixels between them. */
function overlap(ctx: Ctx, back: Canvas, front: Canvas, gap: number, backAlpha: number): void {
  const size = back.width;
  const { c, ctx: b } = canvas(size, size);
  b.globalAlpha = backAlpha;
  b.drawImage(back, 0, 0);
  b.globalAlpha = 1;
  b.globalCompositeOperation = "destination-out";
  for (let a = 0; a < 16; a++) {
    const ang = (a / 16) * Math.PI * 2;
    b.drawImage(front, Math.cos(ang) * gap, Math.sin(ang) * gap);
  }
  b.drawImage(front, 0, 0);
  ctx.drawImage(c, 0, 0);
  ctx.drawImage(front, 0, 0);
}

export function personIcon(kind: "man" | "woman" | "childs" | "unknown"): Canvas {
  const S = 256;
  const { c, ctx } = canvas(S, S);
  const colors = {
    man: [palette.man, palette.manDark],
    woman: [palette.woman, palette.womanDark],
    childs: [palette.kid, palette.kidDark],
    unknown: ["#6a7a93", palette.unknown],
  }[kind] as [string, string];
  badge(ctx, S, colors[0], colors[1]);
  ctx.save();
  clipDisc(ctx, S);
  const brown = "#4a3327";
  if (kind === "man") {
    ctx.drawImage(
      bustLayer(S, S / 2, S * 0.4, S * 0.15, { hair: "short", hairColor: brown, shirt: "#ffffff" }),
      0,
      0,
    );
  }
  if (kind === "woman") {
    ctx.drawImage(
      bustLayer(S, S / 2, S * 0.4, S * 0.145, { hair: "long", hairColor: "#7a4a2e", shirt: "#ffffff" }),
      0,
      0,
    );
  }
  if (kind === "childs") {
    overlap(
      ctx,
      bustLayer(S, S * 0.375, S * 0.47, S * 0.115, {
        hair: "long",
        hairColor: "#8a5a36",
        shirt: palette.accentLight,
        shoulders: 1.7,
      }),
      bustLayer(S, S * 0.635, S * 0.57, S * 0.1, {
        hair: "short",
        hairColor: brown,
        shirt: "#ffffff",
        shoulders: 1.7,
      }),
      5,
      1,
    );
  }
  if (kind === "unknown") {
    // A blank silhouette: who is measured has not been chosen yet.
    const ghost = bustLayer(S, S / 2, S * 0.4, S * 0.15, {
      hair: "none",
      hairColor: "#fff",
      shirt: "#ffffff",
    });
    const { c: g, ctx: gx } = canvas(S, S);
    gx.drawImage(ghost, 0, 0);
    gx.globalCompositeOperation = "source-in";
    gx.fillStyle = "#ffffff";
    gx.fillRect(0, 0, S, S);
    ctx.globalAlpha = 0.4;
    ctx.drawImage(g, 0, 0);
    ctx.globalAlpha = 1;
  }
  ctx.restore();
  if (kind === "unknown") {
    ctx.fillStyle = "#ffffff";
    ctx.font = font("Tvk Display ExtraBold", 100);
    ctx.textAlign = "center";
    ctx.textBaseline = "alphabetic";
    withShadow(ctx, 6, 2, 0.25, () => ctx.fillText("?", S / 2, S * 0.485));
  }
  return c;
}

// --- sheets --------------------------------------------------------------------------------

export function sheetIcon(kind: "us" | "a4" | "unknown"): Canvas {
  const S = 256;
  const { c, ctx } = canvas(S, S);
  const scheme = {
    us: ["#e57373", "#c62828", "#c62828"],
    a4: ["#42a5f5", palette.primaryDark, palette.primary],
    unknown: ["#9aa4b1", "#5f6b7a", "#6b7785"],
  }[kind] as [string, string, string];
  badge(ctx, S, scheme[0], scheme[1]);
  // True proportions: A4 is 210 × 297 mm, US Letter 8.5 × 11 in.
  const aspect = kind === "us" ? 279.4 / 215.9 : 297 / 210;
  const h = S * 0.56;
  const w = h / aspect;
  const x = (S - w) / 2;
  const y = (S - h) / 2;
  const fold = w * 0.26;
  const sheet = new Path2D();
  sheet.moveTo(x, y);
  sheet.lineTo(x + w - fold, y);
  sheet.lineTo(x + w, y + fold);
  sheet.lineTo(x + w, y + h);
  sheet.lineTo(x, y + h);
  sheet.closePath();
  withShadow(ctx, 10, 4, 0.3, () => {
    ctx.fillStyle = "#ffffff";
    ctx.fill(sheet);
  });
  ctx.beginPath();
  ctx.moveTo(x + w - fold, y);
  ctx.lineTo(x + w - fold, y + fold);
  ctx.lineTo(x + w, y + fold);
  ctx.closePath();
  ctx.fillStyle = palette.paperShade;
  ctx.fill();
  ctx.fillStyle = scheme[2];
  ctx.textAlign = "center";
  ctx.textBaseline = "alphabetic";
  if (kind === "us") {
    ctx.font = font("Tvk Display Black", 44);
    ctx.fillText("US", S / 2, y + h * 0.56);
    ctx.font = font("Tvk Display Bold", fitFont(ctx, "Letter", "Tvk Display Bold", 26, w * 0.82));
    ctx.fillText("Letter", S / 2, y + h * 0.78);
  } else if (kind === "a4") {
    ctx.font = font("Tvk Display Black", 52);
    ctx.fillText("A4", S / 2, y + h * 0.64);
  } else {
    ctx.font = font("Tvk Display Black", 70);
    ctx.fillText("?", S / 2, y + h * 0.68);
  }
  // Two faint text lines hint at a printed page without competing with the label.
  ctx.globalAlpha = 0.16;
  fillRoundRect(ctx, x + w * 0.16, y + h * 0.13, w * 0.42, h * 0.035, 3, scheme[2]);
  fillRoundRect(ctx, x + w * 0.16, y + h * 0.88, w * 0.68, h * 0.035, 3, scheme[2]);
  ctx.globalAlpha = 1;
  return c;
}

// --- camera --------------------------------------------------------------------------------

export function cameraIcon(on: boolean): Canvas {
  const S = 256;
  const { c, ctx } = canvas(S, S);
  if (on) badge(ctx, S, palette.accentLight, palette.accentDeep);
  else badge(ctx, S, "#c9ced4", "#9aa2ab");
  const body = on ? "#ffffff" : "#eef0f2";
  const lensRing = on ? palette.accentDeep : "#a7aeb6";
  const bw = S * 0.5;
  const bh = S * 0.36;
  const bx = (S - bw) / 2;
  const by = S * 0.36;
  withShadow(ctx, 8, 3, on ? 0.25 : 0.12, () => {
    ctx.beginPath();
    roundRect(ctx, bx, by, bw, bh, S * 0.06);
    // The viewfinder hump on top.
    roundRect(ctx, S / 2 - S * 0.09, by - S * 0.06, S * 0.18, S * 0.1, S * 0.03);
    ctx.fillStyle = body;
    ctx.fill();
  });
  const cx = S / 2;
  const cy = by + bh / 2 + S * 0.01;
  disc(ctx, cx, cy, S * 0.125, lensRing);
  disc(ctx, cx, cy, S * 0.098, on ? "#ffffff" : "#dde1e5");
  // A footprint in the lens: the camera is the one that measures feet.
  if (on) {
    ctx.save();
    ctx.beginPath();
    ctx.arc(cx, cy, S * 0.098, 0, Math.PI * 2);
    ctx.clip();
    drawFoot(ctx, [cx, cy + S * 0.085], [cx, cy - S * 0.085], S * 0.07, "right", {
      fill: palette.primary,
      outline: palette.primary,
      outlineWidth: 0.5,
      nails: false,
    });
    ctx.restore();
  }
  disc(ctx, bx + bw * 0.15, by + bh * 0.2, S * 0.018, on ? palette.accent : "#b8bec5");
  if (!on) {
    // A slash makes "not yet" plain even where the grey alone would not.
    line(ctx, [S * 0.28, S * 0.74], [S * 0.72, S * 0.3], "#ffffff", S * 0.05);
    line(ctx, [S * 0.28, S * 0.74], [S * 0.72, S * 0.3], "#9aa2ab", S * 0.022);
  }
  return c;
}

// --- home button glyphs (white, 128 px) ----------------------------------------------------

export function buttonGlyph(kind: "brand" | "book" | "measure" | "convert"): Canvas {
  const S = 128;
  const { c, ctx } = canvas(S, S);
  const white = "#ffffff";
  if (kind === "brand") {
    drawSneaker(ctx, 6, 30, 116, {
      upper: white,
      sole: white,
      detail: "rgba(0,0,0,0)",
      stripe: palette.accentLight,
    });
    // Lace marks and the sole seam cut out of the white shape.
    ctx.save();
    ctx.globalCompositeOperation = "destination-out";
    drawSneaker(ctx, 6, 30, 116, { upper: "rgba(0,0,0,0)", sole: "rgba(0,0,0,0)", detail: "#000" });
    line(ctx, [8, 30 + 47 * 1.16 + 1.5], [118, 30 + 47 * 1.16 + 1.5], "#000", 3, "butt");
    ctx.restore();
  }
  if (kind === "book") {
    // An open book seen from the front, pages fanning from the spine.
    const cx = S / 2;
    const top = 30;
    const bottom = 100;
    for (const m of [-1, 1]) {
      ctx.beginPath();
      ctx.moveTo(cx, top + 8);
      ctx.quadraticCurveTo(cx + m * 26, top - 6, cx + m * 56, top + 2);
      ctx.lineTo(cx + m * 56, bottom - 8);
      ctx.quadraticCurveTo(cx + m * 26, bottom - 16, cx, bottom);
      ctx.closePath();
      ctx.fillStyle = white;
      ctx.fill();
    }
    ctx.save();
    ctx.globalCompositeOperation = "destination-out";
    line(ctx, [cx, top + 8], [cx, bottom], "#000", 4);
    for (const m of [-1, 1]) {
      for (let i = 0; i < 3; i++) {
        const y0 = top + 22 + i * 16;
        ctx.beginPath();
        ctx.moveTo(cx + m * 12, y0 + 2);
        ctx.quadraticCurveTo(cx + m * 28, y0 - 5, cx + m * 46, y0 - 1);
        ctx.strokeStyle = "#000";
        ctx.lineWidth = 4;
        ctx.lineCap = "round";
        ctx.stroke();
      }
    }
    ctx.restore();
    // A bookmark ribbon in the accent colour.
    ctx.beginPath();
    ctx.moveTo(cx + 30, top + 2);
    ctx.lineTo(cx + 42, top + 1);
    ctx.lineTo(cx + 42, top + 30);
    ctx.lineTo(cx + 36, top + 24);
    ctx.lineTo(cx + 30, top + 30);
    ctx.closePath();
    ctx.fillStyle = palette.accentLight;
    ctx.fill();
  }
  if (kind === "measure") {
    drawFoot(ctx, [50, 116], [50, 12], 44, "right", {
      fill: white,
      outline: white,
      outlineWidth: 0.5,
      nails: false,
    });
    // A ruler beside the foot, its ticks cut out.
    fillRoundRect(ctx, 86, 10, 26, 108, 5, palette.accentLight);
    ctx.save();
    ctx.globalCompositeOperation = "destination-out";
    for (let i = 0; i < 9; i++) {
      const y = 20 + i * 11.5;
      line(ctx, [86, y], [86 + (i % 2 === 0 ? 14 : 8), y], "#000", 3, "butt");
    }
    ctx.restore();
  }
  if (kind === "convert") {
    arrow(ctx, [18, 44], [110, 44], white, 11, 11);
    arrow(ctx, [110, 86], [18, 86], palette.accentLight, 11, 11);
  }
  return c;
}

// --- tape measure (a dark silhouette; screens may tint it) ---------------------------------

export function tapeMeasure(): Canvas {
  const S = 192;
  const { c, ctx } = canvas(S, S);
  const ink = "#1f2933";
  // The tape leaving the case to the right along the bottom.
  fillRoundRect(ctx, 84, 118, 100, 28, 3, ink);
  ctx.fillRect(172, 112, 10, 40);
  // The case: a rounded square with the wind-up drum.
  fillRoundRect(ctx, 10, 30, 120, 120, 30, ink);
  ctx.save();
  ctx.globalCompositeOperation = "destination-out";
  ctx.beginPath();
  ctx.arc(70, 90, 38, 0, Math.PI * 2);
  ctx.lineWidth = 10;
  ctx.stroke();
  disc(ctx, 70, 90, 12, "#000");
  // Tick marks on the tape.
  for (let i = 0; i < 6; i++) {
    const x = 138 + i * 7;
    line(ctx, [x, 118], [x, i % 2 === 0 ? 132 : 126], "#000", 2.5, "butt");
  }
  // The lock button on top of the case.
  ctx.restore();
  fillRoundRect(ctx, 50, 18, 40, 16, 6, ink);
  return c;
}

// --- the sole drawn along each foot on the photo -------------------------------------------

/** White on transparent, the right shoe's sole from toe (top edge) to heel (bottom edge), touching
 * the left and right edges at its widest: the painter stretches it to the measured length and
 * width and mirrors it for the left foot. */
export function shoeSole(): Canvas {
  const W = 240;
  const H = 600;
  const { c, ctx } = canvas(W, H);
  // The outline spans u ∈ [−0.5, 0.48] and v ∈ [0, 1]; map that box onto the canvas.
  const width = W / 0.98;
  ctx.save();
  ctx.translate(W * (0.5 / 0.98), H);
  const outline = new Path2D(solePathData(H, width, "right"));
  ctx.fillStyle = "#ffffff";
  ctx.fill(outline);
  ctx.globalCompositeOperation = "destination-out";
  // An inner seam a little inside the edge, and light tread bars under the ball and the heel.
  ctx.save();
  ctx.translate(0, -H * 0.5);
  ctx.scale(0.9, 0.955);
  ctx.translate(0, H * 0.5);
  ctx.strokeStyle = "rgba(0,0,0,0.55)";
  ctx.lineWidth = 5;
  ctx.stroke(outline);
  ctx.restore();
  ctx.fillStyle = "rgba(0,0,0,0.32)";
  for (let i = 0; i < 7; i++) {
    const y = -H * (0.62 + i * 0.045);
    ctx.fillRect(-W * 0.5, y, W, 7);
  }
  for (let i = 0; i < 4; i++) {
    const y = -H * (0.06 + i * 0.045);
    ctx.fillRect(-W * 0.5, y, W, 7);
  }
  ctx.restore();
  return c;
}

// --- logos ---------------------------------------------------------------------------------

/** The app's mark in a 100-unit square: a foot beside an amber ruler on deep blue. */
export function markParts(): { foot: ReturnType<typeof footShape>; footAt: Pt; footAngle: number } {
  return { foot: footShape(62, 25, "right"), footAt: [44, 83], footAngle: -0.12 };
}

function drawMark(ctx: Ctx, size: number, opts: { rounded: boolean; inset: number }) {
  const s = size / 100;
  ctx.save();
  ctx.scale(s, s);
  const g = ctx.createLinearGradient(0, 0, 100, 100);
  g.addColorStop(0, "#1e88e5");
  g.addColorStop(1, palette.primaryDark);
  ctx.beginPath();
  if (opts.rounded) roundRect(ctx, 0, 0, 100, 100, 22);
  else ctx.rect(0, 0, 100, 100);
  ctx.fillStyle = g;
  ctx.fill();
  // Everything that matters stays inside `inset`, so a round or squircle mask cuts nothing off.
  ctx.translate(50, 50);
  ctx.scale(opts.inset, opts.inset);
  ctx.translate(-50, -50);
  // Ruler.
  ctx.save();
  ctx.translate(70, 50);
  ctx.rotate(-0.12);
  withShadow(ctx, 3, 1, 0.25, () => fillRoundRect(ctx, -8, -34, 16, 68, 3, palette.accentLight));
  for (let i = 0; i < 9; i++) {
    const y = -28 + i * 7;
    line(ctx, [-8, y], [-8 + (i % 2 === 0 ? 8 : 5), y], palette.accentDeep, 1.6, "butt");
  }
  ctx.restore();
  // Foot.
  const { foot, footAt, footAngle } = markParts();
  ctx.save();
  ctx.translate(footAt[0], footAt[1]);
  ctx.rotate(footAngle);
  withShadow(ctx, 3, 1, 0.25, () => {
    ctx.fillStyle = "#ffffff";
    ctx.fill(new Path2D(foot.body));
    for (const t of foot.toes) {
      ctx.beginPath();
      ctx.ellipse(t.cx, t.cy, t.rx, t.ry, 0, 0, Math.PI * 2);
      ctx.fill();
    }
  });
  ctx.restore();
  ctx.restore();
}

export function appLogo(size: number): Canvas {
  const { c, ctx } = canvas(size, size);
  drawMark(ctx, size, { rounded: true, inset: 1 });
  return c;
}

/** Full-bleed square for launchers; the mark sits in the central 80 % safe zone of maskable icons. */
export function appIcon(size: number): Canvas {
  const { c, ctx } = canvas(size, size);
  drawMark(ctx, size, { rounded: false, inset: 0.78 });
  return c;
}

/** The home screen's logo while no brand is chosen: a sneaker over a tape measure in a badge. */
export function welcomeLogo(): Canvas {
  const S = 256;
  const { c, ctx } = canvas(S, S);
  badge(ctx, S, "#1e88e5", palette.primaryDeep);
  ctx.save();
  clipDisc(ctx, S);
  // A ribbon of tape curving under the shoe.
  ctx.beginPath();
  ctx.moveTo(-10, 176);
  ctx.quadraticCurveTo(128, 214, 266, 162);
  ctx.lineTo(266, 196);
  ctx.quadraticCurveTo(128, 250, -10, 210);
  ctx.closePath();
  ctx.fillStyle = palette.accentLight;
  ctx.fill();
  for (let i = 0; i <= 24; i++) {
    const t = i / 24;
    // Points on the upper edge of the ribbon (the same quadratic as above).
    const x = (1 - t) ** 2 * -10 + 2 * (1 - t) * t * 128 + t ** 2 * 266;
    const y = (1 - t) ** 2 * 176 + 2 * (1 - t) * t * 214 + t ** 2 * 162;
    line(ctx, [x, y], [x, y + (i % 2 === 0 ? 12 : 7)], palette.accentDeep, 2.2, "butt");
  }
  ctx.restore();
  withShadow(ctx, 10, 4, 0.3, () =>
    drawSneaker(ctx, 40, 78, 176, {
      upper: "#ffffff",
      sole: palette.sky,
      detail: palette.primary,
      stripe: palette.accent,
    }),
  );
  return c;
}

/** The brand cell for "no brand": a white sneaker above a plain size scale. */
export function noBrandLogo(): Canvas {
  const S = 256;
  const { c, ctx } = canvas(S, S);
  withShadow(ctx, 6, 2, 0.2, () => {
    drawSneaker(ctx, 38, 62, 180, { upper: "#ffffff", sole: "#ffffff", detail: "rgba(0,0,0,0)" });
    fillRoundRect(ctx, 40, 176, 176, 26, 6, "#ffffff");
  });
  ctx.save();
  ctx.globalCompositeOperation = "destination-out";
  drawSneaker(ctx, 38, 62, 180, { upper: "rgba(0,0,0,0)", sole: "rgba(0,0,0,0)", detail: "#000" });
  line(ctx, [40, 62 + 47 * 1.8 + 2], [216, 62 + 47 * 1.8 + 2], "#000", 4, "butt");
  for (let i = 0; i < 16; i++) {
    const x = 52 + i * 10.4;
    line(ctx, [x, 176], [x, 176 + (i % 4 === 0 ? 16 : 9)], "#000", 3, "butt");
  }
  ctx.restore();
  return c;
}
