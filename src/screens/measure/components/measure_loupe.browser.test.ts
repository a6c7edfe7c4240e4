import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Point2D } from "../../../utils/point2d";
import { placePhoto } from "../measure_photo";
import { Loupe, type LoupePhoto, type LoupePhotoCut, loupeBackingSize } from "./measure_loupe";
import { MeasurePainter } from "./measure_painter";

const AREA = { width: 412, height: 700 };
const RATIO = 3;
const SIDE = loupeBackingSize(RATIO);
const C = SIDE / 2;
/** A painter with no rulers: the loupe shows the photo, the crosshair and the rim. */
const bare = new MeasurePainter(null);

/**
 * A 600 × 800 px photo, a smooth gradient with a small black square whose centre is at photo pixel
 * (`mark`), so that where the photo lands in the loupe can be read back to a fraction of a pixel.
 */
const PHOTO = { width: 600, height: 800 };
const MARK = { x: 230, y: 510, half: 6 };

function photoSource(): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = PHOTO.width;
  canvas.height = PHOTO.height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2-D context");
  const gradient = context.createLinearGradient(0, 0, PHOTO.width, PHOTO.height);
  gradient.addColorStop(0, "#f0d0b0");
  gradient.addColorStop(1, "#b0d0f0");
  context.fillStyle = gradient;
  context.fillRect(0, 0, PHOTO.width, PHOTO.height);
  context.fillStyle = "#000000";
  context.fillRect(MARK.x - MARK.half, MARK.y - MARK.half, 2 * MARK.half, 2 * MARK.half);
  return canvas;
}

function loupePhoto(source: HTMLCanvasElement, quarterTurns: number): LoupePhoto {
  const placement = placePhoto(PHOTO, AREA, quarterTurns);
  if (!placement) throw new Error("not placed");
  return { source, sourceWidth: PHOTO.width, sourceHeight: PHOTO.height, placement };
}

/** Where photo pixel (x, y) shows in the area, turned about the photo's centre as on the screen. */
function areaOf(photo: LoupePhoto, x: number, y: number): Point2D {
  const { left, top, width, height, rotation } = photo.placement;
  const cx = left + width / 2;
  const cy = top + height / 2;
  const ux = left + (x * width) / photo.sourceWidth - cx;
  const uy = top + (y * height) / photo.sourceHeight - cy;
  const a = (rotation * Math.PI) / 180;
  return new Point2D(cx + ux * Math.cos(a) - uy * Math.sin(a), cy + ux * Math.sin(a) + uy * Math.cos(a));
}

/**
 * The dark mark's centre in the loupe (device px): the middle of the box of the pixels darker than
 * the gradient ever is (the red crosshair is not dark), read from its edges, which the crosshair's
 * thin arms cross only in a few rows.
 */
function markCentre(image: ImageData): Point2D | null {
  let x0 = Number.POSITIVE_INFINITY;
  let y0 = Number.POSITIVE_INFINITY;
  let x1 = Number.NEGATIVE_INFINITY;
  let y1 = Number.NEGATIVE_INFINITY;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const i = (y * image.width + x) * 4;
      if (Math.max(image.data[i] ?? 0, image.data[i + 1] ?? 0, image.data[i + 2] ?? 0) < 90) {
        x0 = Math.min(x0, x);
        y0 = Math.min(y0, y);
        x1 = Math.max(x1, x);
        y1 = Math.max(y1, y);
      }
    }
  }
  return x1 >= x0 ? new Point2D((x0 + x1 + 1) / 2, (y0 + y1 + 1) / 2) : null;
}

let element: HTMLCanvasElement;
beforeEach(() => {
  element = document.createElement("canvas");
  document.body.append(element);
});
afterEach(() => element.remove());

function open(photo: LoupePhoto | null, scale: number, cut: LoupePhotoCut | null = null): Loupe {
  const loupe = Loupe.open(element, RATIO, scale, photo, bare, cut);
  if (!loupe) throw new Error("no loupe");
  return loupe;
}

function pixels(): ImageData {
  const context = element.getContext("2d");
  if (!context) throw new Error("no 2-D context");
  return context.getImageData(0, 0, element.width, element.height);
}

describe("the loupe's photo", () => {
  // The mark held at the loupe's centre, then a little off it: the mark shows where the point's
  // offset at the loupe's scale puts it, within the half device pixel the whole-pixel copies allow
  // and the half pixel its edges are read to (a wrong turn, scale or sign is pixels off).
  it.each([
    { name: "upright, four times", turns: 0, scale: 4 },
    { name: "turned a quarter, four times", turns: 1, scale: 4 },
    { name: "turned half, two and a half times", turns: 2, scale: 2.5 },
  ])("$name: the photo lies under the point as the screen shows it", ({ turns, scale }) => {
    const photo = loupePhoto(photoSource(), turns);
    const mark = areaOf(photo, MARK.x, MARK.y);
    const loupe = open(photo, scale);
    for (const offset of [new Point2D(0, 0), new Point2D(1.37, -2.21), new Point2D(-3.05, 0.4)]) {
      loupe.frame(new Point2D(200, 500), mark.add(offset), AREA);
      const seen = markCentre(pixels());
      const k = RATIO * scale;
      expect(seen).not.toBeNull();
      expect(Math.abs((seen?.x ?? 0) - (C - offset.x * k))).toBeLessThanOrEqual(1);
      expect(Math.abs((seen?.y ?? 0) - (C - offset.y * k))).toBeLessThanOrEqual(1);
    }
    expect(loupe.cut?.cuts).toBe(1);
  });

  it("a point moved beyond the cut is cut again there, and the photo still lies under it", () => {
    const photo = loupePhoto(photoSource(), 0);
    const mark = areaOf(photo, MARK.x, MARK.y);
    const scale = 4;
    const loupe = open(photo, scale);
    // Far enough that the first cut no longer covers the loupe, then back onto the mark's side.
    const far = (1.5 * SIDE) / (RATIO * scale);
    loupe.frame(new Point2D(200, 500), mark.add(new Point2D(far, 0)), AREA);
    expect(markCentre(pixels())).toBeNull();
    loupe.frame(new Point2D(200, 500), mark.add(new Point2D(0.8, 1)), AREA);
    const seen = markCentre(pixels());
    expect(loupe.cut?.cuts).toBe(2);
    expect(Math.abs((seen?.x ?? 0) - (C - 0.8 * RATIO * scale))).toBeLessThanOrEqual(1);
    expect(Math.abs((seen?.y ?? 0) - (C - 1 * RATIO * scale))).toBeLessThanOrEqual(1);
  });

  it("beyond the photo's edge the loupe shows its background, not a stale picture", () => {
    const photo = loupePhoto(photoSource(), 0);
    const loupe = open(photo, 4);
    loupe.frame(new Point2D(200, 500), new Point2D(photo.placement.left - 40, 300), AREA);
    const image = pixels();
    const i = ((Math.round(C) + 30) * image.width + Math.round(C) - 30) * 4;
    expect([...image.data.slice(i, i + 4)]).toEqual([0x37, 0x47, 0x4f, 255]);
  });

  // A cut kept for the next hold must show the same picture at the same magnification.
  it.each([
    { name: "the same photo and scale", turns: 0, scale: 4, kept: true },
    { name: "another scale (the view zoomed since)", turns: 0, scale: 3, kept: false },
    { name: "the photo turned since", turns: 1, scale: 4, kept: false },
  ])("a cut of the last hold is used again only with $name", ({ turns, scale, kept }) => {
    const source = photoSource();
    const first = open(loupePhoto(source, 0), 4);
    first.frame(new Point2D(200, 500), new Point2D(200, 300), AREA);
    const next = open(loupePhoto(source, turns), scale, first.cut);
    expect(next.cut === first.cut).toBe(kept);
  });
});

describe("the loupe's frames", () => {
  it("paints again when and only when the held point moved; follows the finger all the same", () => {
    const photo = loupePhoto(photoSource(), 0);
    const mark = areaOf(photo, MARK.x, MARK.y);
    const loupe = open(photo, 4);
    loupe.frame(new Point2D(200, 500), mark, AREA);
    const first = markCentre(pixels());
    expect(loupe.paints).toBe(1);
    expect(element.style.display).toBe("block");
    const placed = element.style.transform;

    // The finger moves on but the point stays (held against the area's edge, or locked).
    loupe.frame(new Point2D(230, 520), mark, AREA);
    expect(loupe.paints).toBe(1);
    expect(element.style.transform).not.toBe(placed);

    loupe.frame(new Point2D(230, 520), mark.add(new Point2D(2, 0)), AREA);
    expect(loupe.paints).toBe(2);
    expect((first?.x ?? 0) - (markCentre(pixels())?.x ?? 0)).toBeCloseTo(2 * RATIO * 4, 0);

    loupe.hide();
    expect(element.style.display).toBe("none");
  });

  it("without a photo the loupe shows its background and crosshair", () => {
    const loupe = open(null, 4);
    loupe.frame(new Point2D(200, 500), new Point2D(100, 100), AREA);
    const image = pixels();
    const at = (x: number, y: number) => [
      ...image.data.slice((y * image.width + x) * 4, (y * image.width + x) * 4 + 3),
    ];
    expect(at(Math.round(C) + 30, Math.round(C) + 30)).toEqual([0x37, 0x47, 0x4f]);
    // On the crosshair's right arm, 9 CSS px right of the centre: mostly red.
    const [r, g] = at(Math.round(C + 9 * RATIO), Math.floor(C));
    expect((r ?? 0) - (g ?? 0)).toBeGreaterThan(120);
  });
});
