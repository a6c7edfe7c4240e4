// Brand pictures: a plain wordmark of each brand's display name (our own type setting, no logo
// artwork of the brand) and a faint wordmark pattern for the result screen's background.
import type { Canvas } from "@napi-rs/canvas";
import { type Ctx, canvas, font, palette } from "./kit.ts";

const FACE = "Tvk Display ExtraBold" as const;

/** Lays the name out on one or two lines, whichever allows the larger type within the box. */
function layout(
  ctx: Ctx,
  name: string,
  maxWidth: number,
  maxHeight: number,
): { lines: string[]; size: number } {
  const words = name.split(" ");
  const options: string[][] = [[name]];
  if (words.length > 1) {
    const cut = Math.ceil(words.length / 2);
    options.push([words.slice(0, cut).join(" "), words.slice(cut).join(" ")]);
  }
  let best = { lines: [name], size: 0 };
  for (const lines of options) {
    let size = 96;
    for (; size > 8; size -= 1) {
      ctx.font = font(FACE, size);
      const widest = Math.max(...lines.map((l) => ctx.measureText(l).width));
      if (widest <= maxWidth && lines.length * size * 1.02 <= maxHeight) break;
    }
    // Two lines must win clearly: a single line reads as one word.
    if (size > best.size * (lines.length > 1 ? 1.18 : 1)) best = { lines, size };
  }
  return best;
}

export function brandLogo(name: string): Canvas {
  const S = 256;
  const { c, ctx } = canvas(S, S);
  const { lines, size } = layout(ctx, name, S * 0.84, S * 0.5);
  ctx.font = font(FACE, size);
  ctx.textAlign = "center";
  ctx.textBaseline = "alphabetic";
  const lineH = size * 1.02;
  const blockH = lineH * lines.length;
  const top = (S - blockH) / 2 - size * 0.06;
  ctx.fillStyle = "#ffffff";
  // A soft dark halo keeps the white letters legible on the pale cards too.
  ctx.shadowColor = "rgba(0,0,0,0.28)";
  ctx.shadowBlur = 8;
  ctx.shadowOffsetY = 2;
  lines.forEach((l, i) => {
    ctx.fillText(l, S / 2, top + lineH * (i + 0.8));
  });
  ctx.shadowColor = "rgba(0,0,0,0)";
  // A short rule under the name, in the accent colour, marks it as a logo and not a label.
  const widest = Math.max(...lines.map((l) => ctx.measureText(l).width));
  const ruleW = Math.min(widest * 0.34, 70);
  const ruleY = top + blockH + size * 0.14;
  ctx.beginPath();
  ctx.roundRect(S / 2 - ruleW / 2, ruleY, ruleW, Math.max(5, size * 0.09), 4);
  ctx.fillStyle = palette.accentLight;
  ctx.fill();
  return c;
}

/** The wordmark repeated in slanted, staggered rows, white on transparent; the result screen
 * lays it over the person's gradient at 7 % opacity. */
export function brandBackground(name: string): Canvas {
  const W = 432;
  const H = 768;
  const { c, ctx } = canvas(W, H);
  const size = 32;
  ctx.font = font(FACE, size);
  const text = name.toUpperCase();
  const gap = size * 1.6;
  const step = ctx.measureText(text).width + gap;
  ctx.translate(W / 2, H / 2);
  ctx.rotate(-0.35);
  ctx.textBaseline = "middle";
  ctx.fillStyle = "#ffffff";
  const rows = 14;
  const rowH = size * 2.5;
  for (let r = -rows; r <= rows; r++) {
    const y = r * rowH;
    const shift = (r % 2 === 0 ? 0 : step / 2) - 3 * step;
    ctx.globalAlpha = r % 2 === 0 ? 1 : 0.55;
    for (let x = -W * 1.2 + shift; x < W * 1.2; x += step) ctx.fillText(text, x, y);
  }
  return c;
}
