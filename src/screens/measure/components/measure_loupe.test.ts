import { describe, expect, it } from "vitest";
import { Point2D } from "../../../utils/point2d";
import { placePhoto } from "../measure_photo";
import { type LoupePhoto, loupeCentre, loupeScale, loupeSize } from "./measure_loupe";

const area = { width: 412, height: 760 };

/** A photo of `width` × `height` pixels as the screen places it, shown from a source as large. */
function shown(width: number, height: number): LoupePhoto {
  const placement = placePhoto({ width, height }, area, 0);
  if (!placement) throw new Error("not placed");
  return { source: {} as CanvasImageSource, sourceWidth: width, sourceHeight: height, placement };
}

describe("loupeScale", () => {
  it.each([
    // A 12 MP photo has 7.3 pixels per CSS px at zoom 1: four times the zoom fits under the cap.
    { name: "12 MP at zoom 1", photo: shown(3024, 4032), zoom: 1, scale: 4 },
    { name: "12 MP at zoom 1.5", photo: shown(3024, 4032), zoom: 1.5, scale: 6 },
    // At zoom 5 four times would be 20: capped where a photo pixel fills a CSS pixel.
    { name: "12 MP at zoom 5", photo: shown(3024, 4032), zoom: 5, scale: 3024 / 412 },
    // A small photo is capped below four times, and never below the zoom itself.
    { name: "1200 px wide at zoom 1", photo: shown(1200, 1600), zoom: 1, scale: 1200 / 412 },
    { name: "1200 px wide at zoom 5", photo: shown(1200, 1600), zoom: 5, scale: 5 },
    { name: "no photo at zoom 2", photo: null, zoom: 2, scale: 8 },
  ])("$name: $scale", ({ photo, zoom, scale }) => {
    expect(loupeScale(zoom, photo)).toBeCloseTo(scale, 9);
  });
});

describe("loupeCentre", () => {
  const half = loupeSize / 2;
  it("stands above the finger, clear of it", () => {
    const c = loupeCentre(new Point2D(200, 400), area);
    expect(c.x).toBe(200);
    expect(400 - (c.y + half)).toBeGreaterThanOrEqual(40);
  });

  it.each([
    { finger: new Point2D(100, 60), side: 1 },
    { finger: new Point2D(330, 60), side: -1 },
  ])("near the top edge it stands beside the finger, towards the middle", ({ finger, side }) => {
    const c = loupeCentre(finger, area);
    expect(Math.sign(c.x - finger.x)).toBe(side);
    expect(Math.abs(c.x - finger.x) - half).toBeGreaterThanOrEqual(40);
    expect(c.y - half).toBeGreaterThanOrEqual(0);
  });
});
