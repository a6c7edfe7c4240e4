/*
 * Drives the drawing primitives against a canvas that records instead of painting, then checks
 * where each shape landed on the device, how large it is and in which colour. Most expectations
 * are geometric (midpoints, distances, scalar products), so the drawing code may reach a place by
 * other canvas steps as long as the result lands there. The drawing tests make fresh canvases,
 * because recorded shapes pile up on a canvas and painters and base transforms are remembered per
 * canvas object. Where two routes should paint alike, with or without a base transform or a text
 * painter, both are run and their recordings compared.
 */
import { describe, expect, it } from "vitest";
import { expectNear, expectPointNear } from "../test/tolerance";
import { Mathematics } from "./mathematics";
import { Point2D } from "./point2d";
import { type DevicePoint, fakeMeasure, RecordingCanvas } from "./recording_canvas.fixture";
import { type Canvas2D, Palette, Renderer2d, type TextPainter, withOpacity } from "./renderer2d";

const P = (x: number, y: number) => new Point2D(x, y);
/**
 * Recorded points are bare x, y objects; wrapping them gives them `add` and `sub` and lets them go
 * into the `Mathematics` helpers.
 */
const D = (p: DevicePoint) => new Point2D(p.x, p.y);
/**
 * The label functions read only the width, as the limit a text is condensed to; the height has no
 * effect on what they draw.
 */
const area = { width: 400, height: 600 };
/**
 * The recorder keeps the reference and never looks at pixels, so a plain object will do and
 * identity can be checked afterwards.
 */
const image = { name: "sole" };

describe("withOpacity", () => {
  it.each<{ rgb: number; opacity: number; css: string }>([
    { rgb: Palette.deepOrange, opacity: 0.8, css: "rgba(255, 87, 34, 0.8)" },
    { rgb: Palette.white, opacity: 0, css: "rgba(255, 255, 255, 0)" },
    { rgb: Palette.black, opacity: 1, css: "rgba(0, 0, 0, 1)" },
  ])("$css", ({ rgb, opacity, css }) => {
    // Each channel is shifted down and masked: 0xff5722 gives 0xff = 255, 0x57 = 87 and 0x22 = 34.
    // The opacity goes into the string as it is.
    expect(withOpacity(rgb, opacity)).toBe(css);
  });
});

describe("lines and circles", () => {
  // a→b is (30, 40), of length 50, so the unit normal times 20 is (16, 12) with one sign flipped.
  // The ends are (24, 62) and (56, 38): 40 apart, with (40, 50) halfway between them.
  it("drawNormalLine crosses b at a right angle, half length to either side", () => {
    const c = new RecordingCanvas();
    Renderer2d.drawNormalLine(c, P(10, 10), P(40, 50), 20, "red", 3);
    const [op] = c.strokes();
    const [start, end] = op?.subpaths[0] ?? [];
    if (!start || !end) throw new Error("no line");
    expectPointNear(Mathematics.center(D(start), D(end)), P(40, 50));
    expectNear(Mathematics.distance(D(start), D(end)), 40);
    expectNear(Mathematics.scalarProduct(D(end).sub(D(start)), P(30, 40)), 0);
    expect(op?.width).toBe(3);
  });

  // The guard is written `!(radius > 0)` because NaN fails every comparison: a test for `radius <=
  // 0` would let it through to `arc`. The recorder throws on a negative radius too, so without the
  // guard the last call would fail loudly.
  it("a circle of zero or not-a-number radius paints nothing (a real canvas throws on negative radii)", () => {
    const c = new RecordingCanvas();
    Renderer2d.drawCircle(c, P(1, 1), 0, "red");
    Renderer2d.drawCircle(c, P(1, 1), Number.NaN, "red");
    Renderer2d.drawCircle(c, P(1, 1), -2, "red");
    expect(c.ops).toEqual([]);
  });
});

describe("drawArrow", () => {
  it.each<{ name: string; from: Point2D; to: Point2D }>([
    { name: "pointing right", from: P(0, 0), to: P(100, 0) },
    { name: "pointing up the screen", from: P(50, 200), to: P(50, 80) },
    { name: "pointing down-left", from: P(300, 10), to: P(120, 250) },
  ])("$name: the head's tip is at `to` and its base behind it, towards `from`", ({ from, to }) => {
    // For the arrow from (0, 0) to (100, 0) with h = 10, the head's base is centred on (85, 0) and
    // its corners are (85, -7) and (85, 7).
    const c = new RecordingCanvas();
    const h = 10;
    Renderer2d.drawArrow(c, from, to, h, "red", 2);
    const [line] = c.strokes();
    const [head] = c.fills();
    expect(line?.subpaths[0]?.map(D)).toEqual([from, to]);
    // The recorder's `closePath` appends the first point again, so the head has four recorded
    // points, of which the first three are its corners.
    const [tip, left, right] = head?.subpaths[0] ?? [];
    if (!tip || !left || !right) throw new Error("no head");
    expectPointNear(D(tip), to, 1e-9);
    const dir = Mathematics.normalize(to.sub(from));
    const baseMid = Mathematics.center(D(left), D(right));
    // The base lies 1.5·h back along the shaft and is 1.4·h wide.
    expectPointNear(baseMid, to.sub(Mathematics.scale(dir, 1.5 * h)), 1e-9);
    expectNear(Mathematics.distance(D(left), D(right)), 1.4 * h, 1e-9);
    expect(c.depth).toBe(0);
  });

  // Without the early return the direction would be 0 / 0, and the head's corners would be NaN.
  it("a zero-length arrow draws nothing", () => {
    const c = new RecordingCanvas();
    Renderer2d.drawArrow(c, P(5, 5), P(5, 5), 10, "red", 2);
    expect(c.ops).toEqual([]);
  });
});

describe("drawImageAlongLine", () => {
  const from = P(100, 400);
  const to = P(160, 160);
  const d = Mathematics.distance(from, to);

  // No base transform is set on this canvas, so the image takes the save, transform, restore
  // route; the depth and alpha checks at the end show that the restore happened.
  it("puts the image's top edge on `to`, its bottom edge on `from`, factor times as wide as long", () => {
    const c = new RecordingCanvas<typeof image>();
    Renderer2d.drawImageAlongLine(c, from, image, 0.4, to);
    const [op] = c.images();
    if (!op) throw new Error("no image");
    const [lt, rt, rb, lb] = op.corners.map(D) as [Point2D, Point2D, Point2D, Point2D];
    expectPointNear(Mathematics.center(lt, rt), to, 1e-9);
    expectPointNear(Mathematics.center(lb, rb), from, 1e-9);
    expectNear(Mathematics.distance(lt, rt), 0.4 * d, 1e-9);
    expectNear(Mathematics.distance(lt, lb), d, 1e-9);
    expect(op.alpha).toBe(0.28);
    expect(op.image).toBe(image);
    expect(c.depth).toBe(0);
    expect(c.globalAlpha).toBe(1);
  });

  // The corners are recorded in the image's own order, so a mirrored image shows up as left and
  // right exchanged: 0 with 1 along the top edge, 2 with 3 along the bottom.
  it("mirrored, the image covers the same place with its left and right swapped across the axis", () => {
    const plain = new RecordingCanvas<typeof image>();
    const mirrored = new RecordingCanvas<typeof image>();
    Renderer2d.drawImageAlongLine(plain, from, image, 0.4, to);
    Renderer2d.drawImageAlongLine(mirrored, from, image, 0.4, to, true);
    const [a] = plain.images();
    const [b] = mirrored.images();
    if (!a || !b) throw new Error("no image");
    expectPointNear(D(b.corners[0]), D(a.corners[1]), 1e-9);
    expectPointNear(D(b.corners[1]), D(a.corners[0]), 1e-9);
    expectPointNear(D(b.corners[2]), D(a.corners[3]), 1e-9);
    expectPointNear(D(b.corners[3]), D(a.corners[2]), 1e-9);
  });

  // Regression guard for the base transform: the turn composed by hand must equal the canvas's own.
  it.each([false, true])(
    "on a canvas with a base transform (mirrored %s) it lands as through the canvas's own steps, and puts the base back",
    (mirror) => {
      // A turn, a scaling by √5 and a shift at once, so that composing the two transforms in the
      // wrong order moves the corners. It takes (0, 0) to (-40, 90) and (10, 0) to (-20, 100).
      const base = [2, 1, -1, 2, -40, 90] as const;
      const stepped = new RecordingCanvas<typeof image>();
      // Set directly on the canvas, the transform stays unknown to `Renderer2d`, which therefore
      // draws the image between `save` and `restore`.
      stepped.setTransform(...base);
      const known = new RecordingCanvas<typeof image>();
      // Registered as the base, the same transform is multiplied with the image's own in
      // `drawImageAlongLine` and set again afterwards, with no `save`.
      Renderer2d.setBaseTransform(known, base);
      for (const c of [stepped, known]) {
        Renderer2d.drawImageAlongLine(c, from, image, 0.4, to, mirror);
        // Drawn after the image on purpose: a transform left behind by the image would shift this
        // line.
        Renderer2d.drawLine(c, P(0, 0), P(10, 0), "red", 1);
      }
      const [a] = stepped.images();
      const [b] = known.images();
      if (!a || !b) throw new Error("no image");
      b.corners.forEach((corner, i) => {
        expectPointNear(D(corner), D(a.corners[i] ?? { x: 0, y: 0 }), 1e-9);
      });
      expect(b.alpha).toBe(0.28);
      // The line after it is drawn on the base again, at full opacity.
      expect(known.strokes()).toEqual(stepped.strokes());
      expect([known.globalAlpha, known.depth]).toEqual([1, 0]);
    },
  );

  // The segment is 200 long, so the image is 100 wide and starts 50 left of x = 100. The angle
  // from `to` down to `from` is a quarter turn, which the drawing subtracts, leaving no rotation.
  it("on a segment pointing straight up the image is not turned: its top-left corner is up and left", () => {
    const c = new RecordingCanvas<typeof image>();
    Renderer2d.drawImageAlongLine(c, P(100, 300), image, 0.5, P(100, 100));
    expectPointNear(D(c.images()[0]?.corners[0] ?? { x: 0, y: 0 }), P(50, 100), 1e-9);
  });
});

describe("text along a line", () => {
  // The recording canvas measures 0.5·size per character, ascent 0.75·size, descent 0.25·size:
  // "AB" at size 12 is 12 wide and its line 12 high.
  const lineHeight = 12;

  it("drawTextOnLine centres the text on the midpoint, laid along the line, its box 1.5 lines up", () => {
    const c = new RecordingCanvas();
    Renderer2d.drawTextOnLine(c, area, "AB", P(100, 300), P(200, 300));
    const [t] = c.texts();
    if (!t) throw new Error("no text");
    // The font itself is 32px; the canvas scale of 12 / 32 = 0.375 brings it to 12 on the device.
    expect(t.size).toBe(12);
    expect(t.colour).toBe(withOpacity(Palette.deepOrange, 1));
    expect(t.maxWidth).toBe(area.width);
    // Baseline = box top + ascent = −1.5·12 + 9 above the line.
    expectPointNear(D(t.origin), P(150 - 6, 300 - 1.5 * lineHeight + 9), 1e-9);
    expectPointNear(D(t.direction), P(1, 0), 1e-12);
    expect(c.depth).toBe(0);
  });

  it.each<{ name: string; a: Point2D; b: Point2D }>([
    { name: "rightwards", a: P(100, 300), b: P(200, 300) },
    { name: "leftwards", a: P(200, 300), b: P(100, 300) },
    { name: "down-left", a: P(200, 200), b: P(100, 300) },
    { name: "up-left", a: P(200, 300), b: P(100, 250) },
    { name: "straight up", a: P(150, 400), b: P(150, 200) },
  ])("$name: the glyphs stand upright and the box stays on the line's own side", ({ a, b }) => {
    const c = new RecordingCanvas();
    // The offset puts the box one line above the line, from -12 to 0. When the text is turned
    // round, the box top becomes 12 - 12 = 0 in the turned frame, which covers the same strip seen
    // from the other side. The centre is thus at -6 either way.
    Renderer2d.drawTextAlongLine(c, "AB", a, b, { colour: "red", size: 12, family: "Arial" }, 400, (t) => -t);
    const [t] = c.texts();
    if (!t) throw new Error("no text");
    // Upright: the text's "down" points down the screen, or, on a vertical line, reads downwards.
    expect(t.down.y > 1e-9 || (Math.abs(t.down.y) < 1e-9 && t.direction.y > 0)).toBe(true);
    // The box centre sits on the side that is −y in the frame turned along a→b, half a line off it.
    const along = Mathematics.normalize(b.sub(a));
    const side = Mathematics.normalVector(along); // +y of the turned frame
    const origin = D(t.origin);
    // The baseline lies 9 below the box top and the middle 6 below it, hence the step of -3 along
    // the text's down; the 6 along its direction is half the text's width.
    const boxCentre = origin
      .add(Mathematics.scale(D(t.direction), 6))
      .add(Mathematics.scale(D(t.down), 6 - 9)); // from the baseline up to the box's middle
    const mid = Mathematics.center(a, b);
    expectNear(Mathematics.scalarProduct(boxCentre.sub(mid), side), -lineHeight / 2, 1e-9);
    expectNear(Mathematics.scalarProduct(boxCentre.sub(mid), along), 0, 1e-9);
  });

  // The segment points up, so its normal points right and the label runs from (90, 200) to (110,
  // 200). "L" is 6 wide and starts at x = 97, with its baseline at 200 - 18 + 9 = 191.
  it("drawTextOnNormalLine runs the text across the end b of the segment", () => {
    const c = new RecordingCanvas();
    // A foot axis from heel (100, 400) up to toe (100, 200): the label crosses the toe horizontally.
    Renderer2d.drawTextOnNormalLine(c, area, "L", P(100, 400), P(100, 200));
    const [t] = c.texts();
    if (!t) throw new Error("no text");
    expectPointNear(D(t.direction), P(1, 0), 1e-12);
    expectNear(t.origin.x, 100 - 3, 1e-9);
    expect(t.origin.y).toBeLessThan(200);
  });

  // The canvas here has no scaling of its own: the zoom argument alone divides the size, 12 / 4 =
  // 3. That also keeps the line height whole, so its rounding up adds nothing.
  it("on a canvas zoomed 4×, the label is a quarter as large and as far from the line", () => {
    const c = new RecordingCanvas();
    Renderer2d.drawTextOnNormalLine(c, area, "L", P(100, 400), P(100, 200), 4);
    const [t] = c.texts();
    if (!t) throw new Error("no text");
    expect(t.size).toBe(3);
    // Box 1.5 lines (of 3) above the toe, baseline 0.75·3 below the box top.
    expectPointNear(D(t.origin), P(100 - 0.75, 200 - 4.5 + 2.25), 1e-9);
  });

  it("texts of any size are laid out in one font and scaled, so the canvas never resolves a new font", () => {
    const c = new RecordingCanvas();
    const fonts = new Set<string>();
    for (const size of [12, 17.3, 3.25]) {
      Renderer2d.drawTextAlongLine(
        c,
        "A4",
        P(0, 50),
        P(90, 50),
        { colour: "w", size, family: "Arial" },
        400,
        () => 0,
      );
      // The font is set before `save`, so it can still be read here after the drawing's `restore`.
      fonts.add(c.font);
    }
    expect(fonts.size).toBe(1);
    expect(c.texts().map((t) => t.size)).toEqual([12, 17.3, 3.25].map((v) => expect.closeTo(v, 12)));
    // Still centred: "A4" is one font size wide in the recording canvas's metrics.
    expect(c.texts().map((t) => t.origin.x)).toEqual(
      [12, 17.3, 3.25].map((v) => expect.closeTo(45 - v / 2, 9)),
    );
  });

  it("draws nothing for an empty text, a zero size or coinciding points", () => {
    const c = new RecordingCanvas();
    const style = { colour: "red", size: 12, family: "Arial" };
    // Each call breaks just one condition. The NaN size is caught by the same negated comparison
    // as the zero one.
    Renderer2d.drawTextAlongLine(c, "", P(0, 0), P(10, 0), style, 100, () => 0);
    Renderer2d.drawTextAlongLine(c, "x", P(0, 0), P(10, 0), { ...style, size: 0 }, 100, () => 0);
    Renderer2d.drawTextAlongLine(c, "x", P(0, 0), P(10, 0), { ...style, size: Number.NaN }, 100, () => 0);
    expect(c.texts()).toEqual([]);
  });
});

describe("text through a text painter", () => {
  /** Counts the text calls made on it directly, not those its painter makes while `painting`. */
  class CountingCanvas extends RecordingCanvas {
    direct = 0;
    /**
     * Raised by the painter around its own drawing, since it paints on this very canvas and its
     * calls would otherwise be counted as the renderer's.
     */
    painting = false;
    /**
     * Needed beside the setter: a subclass that overrides only one half of an accessor hides the
     * other, and reading `font` would give undefined.
     */
    override get font(): string {
      return super.font;
    }
    override set font(v: string) {
      if (!this.painting) this.direct++;
      super.font = v;
    }
    override measureText(text: string) {
      if (!this.painting) this.direct++;
      return super.measureText(text);
    }
    override fillText(text: string, x: number, y: number, maxWidth?: number): void {
      if (!this.painting) this.direct++;
      super.fillText(text, x, y, maxWidth);
    }
  }

  /** A painter that draws on the canvas as the canvas's own calls would. */
  function painterOn(canvas: CountingCanvas): TextPainter {
    return {
      // Measures from the font string alone, "32px Arial" giving 32, without touching the canvas,
      // so the count stays at zero.
      measureText: (text, font) => fakeMeasure(text, Number(/^([0-9.]+)px/.exec(font)?.[1])),
      fillText: (text, font, colour, frame, x, y, maxWidth) => {
        canvas.painting = true;
        canvas.save();
        // The order matters: the midpoint is in unscaled canvas units, while x and y are in the
        // units of the 32px layout and so must come after the scale.
        canvas.translate(frame.x, frame.y);
        canvas.rotate(frame.angle);
        canvas.scale(frame.scale, frame.scale);
        canvas.font = font;
        canvas.fillStyle = colour;
        canvas.fillText(text, x, y, maxWidth);
        canvas.restore();
        canvas.painting = false;
      },
    };
  }

  it.each<{ name: string; draw: (c: Canvas2D) => void }>([
    {
      name: "a label along a line",
      draw: (c) => Renderer2d.drawTextOnLine(c, area, "AB", P(100, 300), P(200, 300)),
    },
    {
      name: "a label across a foot on a canvas zoomed 4×",
      draw: (c) => Renderer2d.drawTextOnNormalLine(c, area, "L", P(100, 400), P(100, 200), 4),
    },
    {
      name: "a text set upside down and turned round",
      draw: (c) =>
        Renderer2d.drawTextAlongLine(
          c,
          "A4",
          P(200, 300),
          P(100, 250),
          { colour: "w", size: 17.3, family: "Arial" },
          400,
          (t) => -t,
        ),
    },
    {
      name: "a text condensed to its width",
      // Twelve characters at size 20 measure 120, well over the limit of 30. The text is centred
      // by the condensed width and starts at 45 - 15 = 30.
      draw: (c) =>
        Renderer2d.drawTextAlongLine(
          c,
          "shorter side",
          P(0, 50),
          P(90, 50),
          { colour: "y", size: 20, family: "Arial" },
          30,
          () => 0,
        ),
    },
  ])(
    "$name: the painter gets the text where the canvas would draw it, and the canvas's own text calls are left alone",
    ({ draw }) => {
      const plain = new RecordingCanvas();
      draw(plain);
      const c = new CountingCanvas();
      Renderer2d.setTextPainter(c, painterOn(c));
      draw(c);
      // Exact equality is possible because the painter repeats the renderer's own transform steps
      // with the same numbers.
      expect(c.texts()).toEqual(plain.texts());
      expect(c.direct).toBe(0);
      expect(c.depth).toBe(0);
      // Taken away again, the canvas draws the text itself.
      Renderer2d.setTextPainter(c, undefined);
      draw(c);
      // Shows that the counter does notice direct calls, so the zero above means something.
      expect(c.direct).toBeGreaterThan(0);
      // The recording goes on in the same list, so the texts drawn through the painter are skipped
      // first.
      expect(c.texts().slice(plain.texts().length)).toEqual(plain.texts());
    },
  );
});

describe("polygons", () => {
  it("fillPolygon closes the path; strokePolyline leaves it open", () => {
    const c = new RecordingCanvas();
    const pts = [P(0, 0), P(10, 0), P(10, 10)];
    Renderer2d.fillPolygon(c, pts, "white");
    Renderer2d.strokePolyline(c, pts, "green", 2);
    expect(c.fills()[0]?.subpaths[0]?.map(D)).toEqual([...pts, P(0, 0)]);
    expect(c.strokes()[0]?.subpaths[0]?.map(D)).toEqual(pts);
    // With no points nothing is traced and the function returns before filling; a fill here would
    // paint the polyline's path, which is still the canvas's current one.
    Renderer2d.fillPolygon(c, [], "white");
    expect(c.ops).toHaveLength(2);
  });
});
