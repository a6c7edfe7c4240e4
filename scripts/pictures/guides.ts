// The larger pictures: the six guide pages, the example photo of the get-ready screen, the sheet
// choice and the screen backgrounds.
import type { Canvas } from "@napi-rs/canvas";
import { shoeSole } from "./icons.ts";
import {
  arrow,
  type Ctx,
  canvas,
  disc,
  fillRoundRect,
  font,
  lerp,
  line,
  type Pt,
  palette,
  rng,
  roundRect,
  verdict,
  withShadow,
} from "./kit.ts";
import {
  A4,
  drawRulerOverlay,
  drawScene,
  type FootPose,
  LETTER,
  type SceneOptions,
  sceneTransform,
  standardFeet,
  vignette,
} from "./scene.ts";
import { drawFoot, drawFootprint, drawSheet, rectCorners } from "./shapes.ts";

type Box = { x: number; y: number; w: number; h: number };

const PAGE_BG = "#eef2f7";

/** A rounded card holding one top-view scene, with its verdict badge in the corner. */
function scenePanel(
  ctx: Ctx,
  box: Box,
  centre: Pt,
  scale: number,
  opts: SceneOptions,
  ok: boolean | null,
  extra?: () => void,
) {
  withShadow(ctx, 12, 4, 0.18, () => fillRoundRect(ctx, box.x, box.y, box.w, box.h, 16, "#ffffff"));
  ctx.save();
  ctx.beginPath();
  roundRect(ctx, box.x + 6, box.y + 6, box.w - 12, box.h - 12, 12);
  ctx.clip();
  ctx.save();
  const view = sceneTransform(
    ctx,
    { x: box.x + 6, y: box.y + 6, w: box.w - 12, h: box.h - 12 },
    centre,
    scale,
  );
  drawScene(ctx, view, opts);
  extra?.();
  ctx.restore();
  ctx.restore();
  if (ok !== null) verdict(ctx, box.x + box.w - 30, box.y + 30, Math.min(24, box.w * 0.09), ok);
}

// --- get-ready example photo ----------------------------------------------------------------

export function examplePhoto(): Canvas {
  const W = 600;
  const H = 800;
  const { c, ctx } = canvas(W, H);
  ctx.save();
  const view = sceneTransform(ctx, { x: 0, y: 0, w: W, h: H }, [0, -22], 1.55);
  drawScene(ctx, view, { floorSeed: 11 });
  ctx.restore();
  // Soft window light from the top left, as in a real room.
  const g = ctx.createLinearGradient(0, 0, W, H);
  g.addColorStop(0, "rgba(255,250,235,0.16)");
  g.addColorStop(1, "rgba(40,20,0,0.12)");
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, W, H);
  vignette(ctx, W, H, 0.3);
  return c;
}

// --- page 1: the set-up ---------------------------------------------------------------------

/** A person seen from the side, holding the phone flat over their feet. Floor at y = floor. */
function sideView(ctx: Ctx, box: Box) {
  const floor = box.y + box.h - 40;
  const px = 2.0; // pixels per centimetre
  const heightOf = (cm: number) => floor - cm * px;
  // Wall and floor.
  const wall = ctx.createLinearGradient(0, box.y, 0, floor);
  wall.addColorStop(0, "#e6eef8");
  wall.addColorStop(1, "#d3e0ef");
  ctx.fillStyle = wall;
  ctx.fillRect(box.x, box.y, box.w, floor - box.y);
  ctx.fillStyle = "#c99e72";
  ctx.fillRect(box.x, floor, box.w, box.y + box.h - floor);
  ctx.fillStyle = "rgba(96,60,30,0.35)";
  ctx.fillRect(box.x, floor, box.w, 3);
  const footX = box.x + box.w * 0.38; // heel
  const footLen = 26 * px;
  // The sheet on the floor, seen edge on.
  fillRoundRect(ctx, footX - 3, floor - 2, 22 * px, 4, 2, "#ffffff");
  const phone: Pt = [footX + footLen * 0.55, heightOf(62)];
  // What the camera sees: a cone down to the floor.
  ctx.beginPath();
  ctx.moveTo(phone[0] - 6, phone[1] + 4);
  ctx.lineTo(footX - 30, floor);
  ctx.lineTo(footX + footLen + 42, floor);
  ctx.lineTo(phone[0] + 6, phone[1] + 4);
  ctx.closePath();
  const cone = ctx.createLinearGradient(0, phone[1], 0, floor);
  cone.addColorStop(0, "rgba(255,160,0,0.42)");
  cone.addColorStop(1, "rgba(255,160,0,0.12)");
  ctx.fillStyle = cone;
  ctx.fill();
  ctx.setLineDash([7, 6]);
  line(ctx, [phone[0] - 6, phone[1] + 4], [footX - 30, floor], palette.accentDeep, 2);
  line(ctx, [phone[0] + 6, phone[1] + 4], [footX + footLen + 42, floor], palette.accentDeep, 2);
  ctx.setLineDash([]);
  // The body: legs straight, a lean forward, arms stretched down to the phone.
  const hip: Pt = [footX + 10, heightOf(90)];
  const shoulder: Pt = [footX + 26, heightOf(140)];
  const head: Pt = [footX + 44, heightOf(158)];
  const trousers = "#29406b";
  const trousersBack = "#1d2f52";
  const shirt = palette.primary;
  const shirtBack = palette.primaryDark;
  const skin = palette.skin;
  const foot = (dx: number, color: string) => {
    // A low wedge from heel to toe, seen from the side.
    const fx = footX + dx;
    ctx.beginPath();
    ctx.moveTo(fx, floor - 1);
    ctx.lineTo(fx - 1, floor - 13);
    ctx.quadraticCurveTo(fx + 12, floor - 22, fx + 26, floor - 15);
    ctx.quadraticCurveTo(fx + footLen - 8, floor - 12, fx + footLen, floor - 5);
    ctx.quadraticCurveTo(fx + footLen + 2, floor - 1, fx + footLen - 6, floor - 1);
    ctx.closePath();
    ctx.fillStyle = color;
    ctx.fill();
    ctx.strokeStyle = palette.skinLine;
    ctx.lineWidth = 1.5;
    ctx.stroke();
  };
  foot(6, palette.skinShade);
  line(ctx, [footX + 18, floor - 14], [hip[0] + 6, hip[1]], trousersBack, 24);
  // Back arm.
  const elbowBack: Pt = [(shoulder[0] + phone[0]) / 2 + 8, (shoulder[1] + phone[1]) / 2];
  line(ctx, [shoulder[0] + 4, shoulder[1] + 4], elbowBack, shirtBack, 15);
  line(ctx, elbowBack, [phone[0] - 10, phone[1] - 3], palette.skinShade, 11);
  // Torso: a rounded shirt from the hips to the shoulders.
  ctx.beginPath();
  ctx.moveTo(hip[0] - 20, hip[1] + 6);
  ctx.lineTo(shoulder[0] - 22, shoulder[1] + 2);
  ctx.quadraticCurveTo(shoulder[0] - 18, shoulder[1] - 16, shoulder[0] + 2, shoulder[1] - 16);
  ctx.quadraticCurveTo(shoulder[0] + 22, shoulder[1] - 14, shoulder[0] + 22, shoulder[1] + 10);
  ctx.lineTo(hip[0] + 22, hip[1] + 6);
  ctx.closePath();
  ctx.fillStyle = shirt;
  ctx.fill();
  foot(0, skin);
  // Front leg over the torso's hem.
  ctx.beginPath();
  ctx.moveTo(hip[0] - 20, hip[1] - 4);
  ctx.lineTo(hip[0] + 22, hip[1] - 4);
  ctx.lineTo(footX + 27, floor - 16);
  ctx.lineTo(footX + 1, floor - 16);
  ctx.closePath();
  ctx.fillStyle = trousers;
  ctx.fill();
  // Neck and head with hair, looking down at the phone.
  line(ctx, [shoulder[0] + 6, shoulder[1] - 10], [head[0] - 4, head[1] + 8], skin, 14);
  disc(ctx, head[0], head[1], 21, skin);
  ctx.beginPath();
  ctx.arc(head[0] - 2, head[1] - 2, 22.5, Math.PI * 0.72, Math.PI * 1.9);
  ctx.quadraticCurveTo(head[0] + 4, head[1] - 8, head[0] - 4, head[1] + 4);
  ctx.quadraticCurveTo(head[0] - 12, head[1] + 10, head[0] - 18, head[1] + 12);
  ctx.closePath();
  ctx.fillStyle = "#4a3327";
  ctx.fill();
  disc(ctx, head[0] + 13, head[1] + 4, 2.4, "#3b2a22");
  // Front arm: stretched forward and down to the phone.
  const elbow: Pt = [(shoulder[0] + phone[0]) / 2 + 6, (shoulder[1] + phone[1]) / 2];
  line(ctx, [shoulder[0], shoulder[1] - 2], elbow, shirt, 17);
  line(ctx, elbow, [phone[0] - 4, phone[1] - 3], skin, 12);
  // Phone, flat, screen up.
  fillRoundRect(ctx, phone[0] - 26, phone[1] - 4, 52, 8, 3, "#1f2933");
  fillRoundRect(ctx, phone[0] - 22, phone[1] - 4, 44, 2.5, 1, "#7fb3ff");
  disc(ctx, phone[0] + 2, phone[1] - 4, 6, skin);
  // A lamp: good, even light.
  const lampX = box.x + box.w - 90;
  line(ctx, [lampX, box.y], [lampX, box.y + 46], "#7b8794", 2);
  const light = ctx.createRadialGradient(lampX, box.y + 60, 4, lampX, box.y + 60, 150);
  light.addColorStop(0, "rgba(255,236,170,0.65)");
  light.addColorStop(1, "rgba(255,236,170,0)");
  ctx.fillStyle = light;
  ctx.fillRect(lampX - 150, box.y, 300, 220);
  ctx.beginPath();
  ctx.moveTo(lampX - 26, box.y + 64);
  ctx.quadraticCurveTo(lampX - 24, box.y + 42, lampX, box.y + 42);
  ctx.quadraticCurveTo(lampX + 24, box.y + 42, lampX + 26, box.y + 64);
  ctx.closePath();
  ctx.fillStyle = "#3d4b5c";
  ctx.fill();
  disc(ctx, lampX, box.y + 66, 8, "#fff3c4");
  // Height mark: about 60 cm from phone to floor.
  const mx = footX + footLen + 96;
  arrow(ctx, [mx, phone[1]], [mx, floor - 2], palette.primaryDark, 3, 7, true);
  line(ctx, [phone[0] + 30, phone[1]], [mx + 14, phone[1]], palette.primaryDark, 1.5);
  ctx.setLineDash([4, 4]);
  line(ctx, [phone[0] + 30, phone[1]], [mx + 14, phone[1]], palette.primaryDark, 1.5);
  ctx.setLineDash([]);
  ctx.font = font("Tvk Display Bold", 30);
  ctx.fillStyle = palette.primaryDark;
  ctx.textAlign = "left";
  ctx.textBaseline = "middle";
  ctx.fillText("≈ 60 cm", mx + 14, (phone[1] + floor) / 2);
}

/** A phone in portrait, its screen showing the top view, with a green check beside it. */
function phonePreview(ctx: Ctx, box: Box) {
  const pw = box.h * 0.56;
  const ph = box.h;
  const x = box.x + (box.w - pw) / 2;
  const y = box.y;
  withShadow(ctx, 16, 6, 0.3, () => fillRoundRect(ctx, x, y, pw, ph, 26, "#1f2933"));
  ctx.save();
  ctx.beginPath();
  roundRect(ctx, x + 9, y + 9, pw - 18, ph - 18, 18);
  ctx.clip();
  ctx.save();
  const view = sceneTransform(ctx, { x: x + 9, y: y + 9, w: pw - 18, h: ph - 18 }, [0, -22], (pw - 18) / 340);
  drawScene(ctx, view, { floorSeed: 5 });
  ctx.restore();
  ctx.restore();
  verdict(ctx, x + pw + 46, y + ph * 0.5, 30, true);
}

export function properSetup(): Canvas {
  const W = 600;
  const H = 800;
  const { c, ctx } = canvas(W, H);
  ctx.fillStyle = PAGE_BG;
  ctx.fillRect(0, 0, W, H);
  ctx.save();
  ctx.beginPath();
  roundRect(ctx, 16, 16, W - 32, 440, 18);
  ctx.clip();
  sideView(ctx, { x: 16, y: 16, w: W - 32, h: 440 });
  ctx.restore();
  phonePreview(ctx, { x: 16, y: 478, w: W - 32, h: 304 });
  return c;
}

// --- page 2: right and wrong positions --------------------------------------------------------

function poses(f: (p: { left: FootPose; right: FootPose }) => { left: FootPose; right: FootPose }) {
  return f(standardFeet());
}

function turn(p: FootPose, angle: number): FootPose {
  const dx = p.toe[0] - p.heel[0];
  const dy = p.toe[1] - p.heel[1];
  const cs = Math.cos(angle);
  const sn = Math.sin(angle);
  return { ...p, toe: [p.heel[0] + dx * cs - dy * sn, p.heel[1] + dx * sn + dy * cs] };
}

function shift(p: FootPose, dx: number, dy: number): FootPose {
  return { ...p, heel: [p.heel[0] + dx, p.heel[1] + dy], toe: [p.toe[0] + dx, p.toe[1] + dy] };
}

export function truePositions(): Canvas {
  const W = 600;
  const H = 800;
  const { c, ctx } = canvas(W, H);
  ctx.fillStyle = PAGE_BG;
  ctx.fillRect(0, 0, W, H);
  const flat = { floor: "flat" as const };
  const heelLine = (color: string) => () => {
    // The sheet's near edge, which both heels must touch.
    ctx.setLineDash([8, 6]);
    line(ctx, [-220, A4.h / 2], [220, A4.h / 2], color, 3);
    ctx.setLineDash([]);
  };
  // The right way: big, on top.
  scenePanel(ctx, { x: 20, y: 20, w: W - 40, h: 470 }, [0, -22], 1.22, flat, true, heelLine(palette.ok));
  // Three wrong ways below.
  const w = (W - 40 - 2 * 14) / 3;
  const y = 510;
  const h = H - y - 20;
  const wrong: { left: FootPose; right: FootPose }[] = [
    // Toes turned out.
    poses((p) => ({ left: turn(p.left, -0.3), right: turn(p.right, 0.3) })),
    // One foot ahead of the other.
    poses((p) => ({ left: p.left, right: shift(p.right, 0, -50) })),
    // Both feet turned across the sheet.
    poses((p) => ({ left: turn(p.left, 0.32), right: turn(shift(p.right, -12, 0), 0.32) })),
  ];
  wrong.forEach((f, i) => {
    scenePanel(
      ctx,
      { x: 20 + i * (w + 14), y, w, h },
      [0, -12],
      0.47,
      { ...flat, ...f },
      false,
      heelLine(palette.bad),
    );
  });
  return c;
}

// --- page 3: no gap at the heel --------------------------------------------------------------

export function noGap(): Canvas {
  const W = 600;
  const H = 800;
  const { c, ctx } = canvas(W, H);
  ctx.fillStyle = PAGE_BG;
  ctx.fillRect(0, 0, W, H);
  const edge = A4.h / 2;
  const panelH = (H - 60) / 2;
  const markings = (gap: number, u: number) => {
    if (gap > 0) {
      for (const x of [-60, 60]) {
        // The strip of paper between heel and edge, and a double arrow across it.
        ctx.fillStyle = "rgba(217,48,37,0.18)";
        ctx.fillRect(x - 34, edge - gap, 68, gap);
        arrow(ctx, [x, edge - gap + 1], [x, edge - 1], palette.bad, 2.2 * u, 3.2 * u, true);
      }
      ctx.setLineDash([6 * u, 4 * u]);
      line(ctx, [-200, edge], [200, edge], palette.bad, 2 * u);
      ctx.setLineDash([]);
    } else {
      ctx.setLineDash([6 * u, 4 * u]);
      line(ctx, [-200, edge], [200, edge], palette.ok, 2 * u);
      ctx.setLineDash([]);
    }
  };
  const closeUp = (y: number, gap: number, ok: boolean) => {
    const feet = standardFeet();
    const opts: SceneOptions = {
      floorSeed: 3,
      left: shift(feet.left, 0, -gap),
      right: shift(feet.right, 0, -gap),
    };
    const box = { x: 20, y, w: W - 40, h: panelH };
    const scale = 1.05;
    const centre: Pt = [75, -22];
    scenePanel(ctx, box, centre, scale, opts, null, () => markings(gap, 1 / scale));
    // A magnifying glass on the left heel.
    const focus: Pt = [60, edge - gap / 2];
    const toPx = (p: Pt): Pt => [
      box.x + box.w / 2 + (p[0] - centre[0]) * scale,
      box.y + box.h / 2 + (p[1] - centre[1]) * scale,
    ];
    const lens: Pt = [box.x + box.w - 112, box.y + box.h / 2 + 34];
    const r = 88;
    const zoom = 2.7;
    const at = toPx(focus);
    line(ctx, at, lens, "rgba(31,41,51,0.35)", 2);
    ctx.save();
    ctx.beginPath();
    ctx.arc(lens[0], lens[1], r, 0, Math.PI * 2);
    ctx.clip();
    ctx.save();
    const view = sceneTransform(ctx, { x: lens[0] - r, y: lens[1] - r, w: 2 * r, h: 2 * r }, focus, zoom);
    drawScene(ctx, view, opts);
    markings(gap, 1 / zoom);
    ctx.restore();
    ctx.restore();
    ctx.beginPath();
    ctx.arc(lens[0], lens[1], r, 0, Math.PI * 2);
    ctx.strokeStyle = "#1f2933";
    ctx.lineWidth = 8;
    ctx.stroke();
    line(
      ctx,
      [lens[0] + r * 0.72, lens[1] + r * 0.72],
      [lens[0] + r * 1.02, lens[1] + r * 1.02],
      "#1f2933",
      14,
    );
    disc(ctx, at[0], at[1], 5, "#1f2933");
    verdict(ctx, box.x + box.w - 30, box.y + 30, 24, ok);
  };
  closeUp(20, 0, true);
  closeUp(40 + panelH, 16, false);
  return c;
}

// --- page 4: typical sheet and foot errors ------------------------------------------------------

export function sheetErrors(): Canvas {
  const W = 600;
  const H = 800;
  const { c, ctx } = canvas(W, H);
  ctx.fillStyle = PAGE_BG;
  ctx.fillRect(0, 0, W, H);
  const gap = 14;
  const w = (W - 40 - gap) / 2;
  const h = (H - 40 - 2 * gap) / 3;
  const cell = (i: number): Box => ({
    x: 20 + (i % 2) * (w + gap),
    y: 20 + Math.floor(i / 2) * (h + gap),
    w,
    h,
  });
  const scale = 0.68;
  const feet = standardFeet();
  // 1. A corner outside the picture.
  scenePanel(ctx, cell(0), [-60, -40], scale * 1.15, { floorSeed: 21 }, false);
  // 2. A folded corner: the sheet is no longer its true size.
  scenePanel(ctx, cell(1), [0, -20], scale, { floorSeed: 22, foldedCorner: true }, false);
  // 3. A foot covering a corner.
  scenePanel(
    ctx,
    cell(2),
    [0, -20],
    scale,
    {
      floorSeed: 23,
      left: shift(turn(feet.left, 0.35), -95, 5),
      right: shift(turn(feet.right, -0.3), 85, 0),
    },
    false,
  );
  // 4. A heavy shadow over sheet and feet.
  scenePanel(ctx, cell(3), [0, -20], scale, { floorSeed: 24 }, false, () => {
    ctx.save();
    ctx.translate(-40, 10);
    ctx.rotate(-0.5);
    ctx.scale(1, 0.68);
    const g = ctx.createRadialGradient(0, 0, 40, 0, 0, 230);
    g.addColorStop(0, "rgba(10,10,20,0.62)");
    g.addColorStop(1, "rgba(10,10,20,0)");
    ctx.fillStyle = g;
    ctx.fillRect(-240, -240, 480, 480);
    ctx.restore();
  });
  // 5. Shoes on.
  scenePanel(ctx, cell(4), [0, -20], scale, { floorSeed: 25, shoes: true }, false);
  // 6. A crumpled sheet that does not lie flat.
  scenePanel(ctx, cell(5), [0, -20], scale, { floorSeed: 26 }, false, () => {
    const rand = rng(9);
    ctx.save();
    ctx.beginPath();
    ctx.rect(-A4.w / 2, -A4.h / 2, A4.w, A4.h);
    ctx.clip();
    // Facets of a crumpled page: a jittered grid of triangles in lighter and darker greys.
    const cols = 6;
    const rows = 4;
    const pts: Pt[][] = [];
    for (let j = 0; j <= rows; j++) {
      const row: Pt[] = [];
      for (let i = 0; i <= cols; i++) {
        const jitter = i > 0 && i < cols && j > 0 && j < rows ? 18 : 0;
        row.push([
          lerp(-150, 150, i / cols) + (rand() - 0.5) * jitter,
          lerp(-106, 106, j / rows) + (rand() - 0.5) * jitter,
        ]);
      }
      pts.push(row);
    }
    for (let j = 0; j < rows; j++) {
      for (let i = 0; i < cols; i++) {
        const p = pts[j] as Pt[];
        const q = pts[j + 1] as Pt[];
        const quads: Pt[][] = [
          [p[i] as Pt, p[i + 1] as Pt, q[i] as Pt],
          [p[i + 1] as Pt, q[i + 1] as Pt, q[i] as Pt],
        ];
        for (const tri of quads) {
          ctx.beginPath();
          for (const [k, t] of tri.entries()) {
            if (k === 0) ctx.moveTo(t[0], t[1]);
            else ctx.lineTo(t[0], t[1]);
          }
          ctx.closePath();
          const shade = rand();
          ctx.fillStyle =
            shade < 0.5 ? `rgba(90,100,120,${0.08 + shade * 0.3})` : `rgba(255,255,255,${shade * 0.5})`;
          ctx.fill();
        }
      }
    }
    ctx.restore();
    const feet2 = standardFeet();
    drawFoot(ctx, feet2.left.heel, feet2.left.toe, feet2.left.width, "left", {
      shadow: 9,
      outlineWidth: 1.4,
    });
    drawFoot(ctx, feet2.right.heel, feet2.right.toe, feet2.right.width, "right", {
      shadow: 9,
      outlineWidth: 1.4,
    });
  });
  return c;
}

// --- page 5: a good measurement --------------------------------------------------------------

export function measureOk(): Canvas {
  const W = 600;
  const H = 800;
  const { c, ctx } = canvas(W, H);
  const scale = 1.55;
  ctx.save();
  const view = sceneTransform(ctx, { x: 0, y: 0, w: W, h: H }, [0, -22], scale);
  drawScene(ctx, view, { floorSeed: 11 });
  // The sole picture along each foot, as the measure screen lays it.
  const sole = shoeSole();
  const feet = standardFeet();
  for (const [pose, mirrored] of [
    [feet.left, true],
    [feet.right, false],
  ] as const) {
    const heel: Pt = [pose.toe[0], A4.h / 2];
    const len = heel[1] - pose.toe[1];
    const wpx = pose.width * 1.02;
    ctx.save();
    ctx.translate(pose.toe[0], pose.toe[1]);
    if (mirrored) ctx.scale(-1, 1);
    ctx.globalAlpha = 0.32;
    ctx.drawImage(sole, -wpx / 2, 0, wpx, len);
    ctx.restore();
  }
  drawRulerOverlay(ctx, A4, scale);
  ctx.restore();
  vignette(ctx, W, H, 0.22);
  verdict(ctx, W - 56, 56, 32, true);
  return c;
}

// --- page 6: a foot-measuring device --------------------------------------------------------

export function measuringDevice(): Canvas {
  const S = 512;
  const { c, ctx } = canvas(S, S);
  ctx.fillStyle = PAGE_BG;
  ctx.fillRect(0, 0, S, S);
  // The device, toe end up: a plate with a heel cup at the bottom, a length scale on the left and
  // a width slider on the right that closes on the ball of the foot.
  const px = 1.3; // pixels per millimetre
  const plateW = 176 * px;
  const plateH = 345 * px;
  const x = 70;
  const y = (S - plateH) / 2;
  withShadow(ctx, 16, 6, 0.28, () => fillRoundRect(ctx, x, y, plateW, plateH, 30, "#46505e"));
  const face = ctx.createLinearGradient(x, 0, x + plateW, 0);
  face.addColorStop(0, "#e4e8ec");
  face.addColorStop(0.5, "#f3f5f7");
  face.addColorStop(1, "#d9dee4");
  fillRoundRect(ctx, x + 9, y + 9, plateW - 18, plateH - 18, 22, face);
  const heelY = y + plateH - 34;
  const axisX = x + plateW / 2 - 2;
  // Length scale: ticks every 5 mm, numbers every 5 cm, counted from the heel.
  ctx.font = font("Tvk SemiBold", 11);
  ctx.fillStyle = "#46505e";
  ctx.textBaseline = "middle";
  ctx.textAlign = "left";
  for (let mm = 0; mm <= 300; mm += 5) {
    const ty = heelY - mm * px;
    if (ty < y + 22) break;
    const long = mm % 10 === 0;
    line(ctx, [x + 14, ty], [x + 14 + (long ? 12 : 7), ty], "#46505e", 1.3, "butt");
    if (mm % 50 === 0 && mm > 0) ctx.fillText(String(mm / 10), x + 29, ty);
  }
  // The foot, its heel in the cup.
  const footLen = 262 * px;
  const footW = 100 * px;
  const heel: Pt = [axisX, heelY];
  const toe: Pt = [axisX + 3, heelY - footLen];
  drawFoot(ctx, heel, toe, footW, "right", { shadow: 8, outlineWidth: 2 });
  // Heel cup hugging the back of the heel.
  ctx.beginPath();
  ctx.moveTo(axisX - footW * 0.42, heelY - 46);
  ctx.quadraticCurveTo(axisX - footW * 0.42, heelY + 12, axisX, heelY + 12);
  ctx.quadraticCurveTo(axisX + footW * 0.42, heelY + 12, axisX + footW * 0.42, heelY - 46);
  ctx.strokeStyle = "#2f3742";
  ctx.lineWidth = 10;
  ctx.lineCap = "round";
  ctx.stroke();
  // Width slider: a track along the right edge and a pad against the outer side of the ball.
  const ballY = heelY - footLen * 0.7;
  const padX = axisX + footW * 0.47;
  fillRoundRect(ctx, x + plateW - 30, ballY - 70, 12, 140, 6, "#c3cad2");
  withShadow(ctx, 8, 3, 0.3, () => {
    fillRoundRect(ctx, padX, ballY - 26, x + plateW - 14 - padX, 52, 10, "#2f3742");
  });
  for (let i = -2; i <= 2; i++)
    line(ctx, [padX + 14, ballY + i * 8], [x + plateW - 24, ballY + i * 8], "#5b6573", 1.5);
  // Arrows: the length from heel to toe (orange), the width across the ball (blue).
  const lx = x + plateW + 52;
  line(ctx, [toe[0] + 14, toe[1]], [lx + 14, toe[1]], palette.accentDeep, 2);
  line(ctx, [x + plateW - 4, heelY + 6], [lx + 14, heelY + 6], palette.accentDeep, 2);
  arrow(ctx, [lx, heelY + 6], [lx, toe[1]], palette.accentDeep, 6, 10, true);
  arrow(ctx, [axisX - footW * 0.47, ballY], [padX - 4, ballY], palette.primary, 6, 10, true);
  return c;
}

// --- sheet choice -------------------------------------------------------------------------

export function sheetChoice(): Canvas {
  const W = 768;
  const H = 640;
  const { c, ctx } = canvas(W, H);
  const g = ctx.createLinearGradient(0, 0, W, H);
  g.addColorStop(0, "#dfe8f3");
  g.addColorStop(1, "#c3d3e6");
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, W, H);
  // Both sheets to the same scale, US Letter on the left and A4 on the right, tops aligned.
  const px = 1.5;
  const top = 40;
  const sheets = [
    { size: LETTER, cx: W * 0.27, name: "US Letter", dims: "8.5 × 11 in", color: "#c62828" },
    { size: { w: A4.h, h: A4.w }, cx: W * 0.73, name: "A4", dims: "210 × 297 mm", color: palette.primary },
  ];
  for (const s of sheets) {
    const w = Math.min(s.size.w, s.size.h) * px;
    const h = Math.max(s.size.w, s.size.h) * px;
    const x = s.cx - w / 2;
    drawSheet(ctx, rectCorners(x, top, w, h), { shadow: 14 });
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.fillStyle = s.color;
    ctx.globalAlpha = 0.14;
    ctx.font = font("Tvk Display Black", s.name === "A4" ? 150 : 72);
    ctx.fillText(s.name === "A4" ? "A4" : "Letter", s.cx, top + h / 2);
    ctx.globalAlpha = 1;
    // Dimension lines inside the sheet along its edges.
    arrow(ctx, [x + 16, top + 26], [x + w - 16, top + 26], s.color, 2, 5, true);
    arrow(ctx, [x + 26, top + 44], [x + 26, top + h - 16], s.color, 2, 5, true);
    ctx.font = font("Tvk Display Bold", 30);
    ctx.fillStyle = palette.ink;
    ctx.fillText(s.name, s.cx, top + 445 * 1.0 + 70);
    ctx.font = font("Tvk Medium", 22);
    ctx.fillStyle = palette.grey600;
    ctx.fillText(s.dims, s.cx, top + 445 + 106);
  }
  return c;
}

// --- backgrounds ----------------------------------------------------------------------------

/** A trail of footprints from `start` walking in direction `angle` (radians, 0 = up). */
function trail(ctx: Ctx, start: Pt, angle: number, steps: number, size: number, color: string) {
  const dir: Pt = [Math.sin(angle), -Math.cos(angle)];
  const side: Pt = [Math.cos(angle), Math.sin(angle)];
  for (let i = 0; i < steps; i++) {
    const right = i % 2 === 1;
    const along = i * size * 0.62;
    const off = (right ? 1 : -1) * size * 0.2;
    const heel: Pt = [start[0] + dir[0] * along + side[0] * off, start[1] + dir[1] * along + side[1] * off];
    const toe: Pt = [heel[0] + dir[0] * size * 0.5, heel[1] + dir[1] * size * 0.5];
    drawFootprint(ctx, heel, toe, size * 0.2, right ? "right" : "left", color);
  }
}

export function homeBackground(): Canvas {
  const W = 900;
  const H = 1600;
  const { c, ctx } = canvas(W, H);
  // Deep navy, a little lighter at the top right: the blue buttons must stand out on it.
  const g = ctx.createLinearGradient(0, H, W, 0);
  g.addColorStop(0, "#061327");
  g.addColorStop(0.6, "#0b2a52");
  g.addColorStop(1, "#134a86");
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, W, H);
  const glow = (x: number, y: number, r: number, color: string) => {
    const rg = ctx.createRadialGradient(x, y, 0, x, y, r);
    rg.addColorStop(0, color);
    rg.addColorStop(1, "rgba(0,0,0,0)");
    ctx.fillStyle = rg;
    ctx.fillRect(0, 0, W, H);
  };
  glow(780, 240, 620, "rgba(90,170,255,0.28)");
  glow(100, 1450, 520, "rgba(0,150,200,0.16)");
  // Soft out-of-focus lights, one per cell of a loose grid so they never bunch up. (Warm tints
  // turn muddy on navy at these strengths, so the lights stay cool.)
  const rand = rng(17);
  for (let gy = 0; gy < 5; gy++) {
    for (let gx = 0; gx < 3; gx++) {
      if (rand() < 0.35) continue;
      const x = (gx + 0.2 + rand() * 0.6) * (W / 3);
      const y = (gy + 0.2 + rand() * 0.6) * (H / 5);
      const r = 50 + rand() * 110;
      const warm = (gx + gy) % 4 === 1;
      const rg = ctx.createRadialGradient(x, y, r * 0.55, x, y, r);
      const color = warm ? "80,200,255" : "200,225,255";
      rg.addColorStop(0, `rgba(${color},${warm ? 0.06 : 0.05})`);
      rg.addColorStop(1, `rgba(${color},0)`);
      ctx.fillStyle = rg;
      ctx.fillRect(x - r, y - r, 2 * r, 2 * r);
    }
  }
  // A tape measure winding across the lower part.
  const bez = (t: number): Pt => {
    const p0: Pt = [-60, 1230];
    const p1: Pt = [260, 1020];
    const p2: Pt = [600, 1380];
    const p3: Pt = [980, 1060];
    const u = 1 - t;
    return [
      u ** 3 * p0[0] + 3 * u * u * t * p1[0] + 3 * u * t * t * p2[0] + t ** 3 * p3[0],
      u ** 3 * p0[1] + 3 * u * u * t * p1[1] + 3 * u * t * t * p2[1] + t ** 3 * p3[1],
    ];
  };
  ctx.beginPath();
  ctx.moveTo(-60, 1230);
  ctx.bezierCurveTo(260, 1020, 600, 1380, 980, 1060);
  ctx.strokeStyle = "rgba(160,205,255,0.11)";
  ctx.lineWidth = 64;
  ctx.stroke();
  for (let i = 0; i <= 90; i++) {
    const t = i / 90;
    const a = bez(t);
    const b = bez(Math.min(1, t + 0.001));
    const ang = Math.atan2(b[1] - a[1], b[0] - a[0]);
    const n: Pt = [Math.sin(ang), -Math.cos(ang)];
    const len = i % 10 === 0 ? 30 : i % 5 === 0 ? 20 : 12;
    line(
      ctx,
      [a[0] + n[0] * 31, a[1] + n[1] * 31],
      [a[0] + n[0] * (31 - len), a[1] + n[1] * (31 - len)],
      "rgba(215,235,255,0.24)",
      3,
      "butt",
    );
  }
  trail(ctx, [200, 1700], 0.3, 10, 250, "rgba(255,255,255,0.045)");
  // Fine grain so the gradient does not band once the JPEG is decoded.
  const img = ctx.getImageData(0, 0, W, H);
  const grain = rng(42);
  for (let i = 0; i < img.data.length; i += 4) {
    const n = (grain() - 0.5) * 5;
    img.data[i] = (img.data[i] as number) + n;
    img.data[i + 1] = (img.data[i + 1] as number) + n;
    img.data[i + 2] = (img.data[i + 2] as number) + n;
  }
  ctx.putImageData(img, 0, 0);
  return c;
}

/** White footprints on transparent: the result screen's background when no brand is chosen. */
export function footprintsBackground(): Canvas {
  const W = 432;
  const H = 768;
  const { c, ctx } = canvas(W, H);
  trail(ctx, [56, 808], 0.42, 10, 152, "#ffffff");
  trail(ctx, [384, 560], -0.32, 8, 120, "rgba(255,255,255,0.7)");
  return c;
}
