/*
 * Pins down how drags, pinches, double taps and wheel steps turn into a zoom and a translation. A
 * gesture object holds the current transform, and each input returns either a changed transform or
 * null. The rules checked throughout are a zoom from 1 to 10, content that leaves no gap in the
 * view, and a fixed point that stays under the finger. Drags and pinches need a start, then
 * updates, then an end; double taps and wheel steps stand alone, though a double tap uses the last
 * pointer-down position.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { expectNear, expectPointNear } from "../test/tolerance";
import { Point2D } from "./point2d";
import { identityTransform, type ViewTransform, zoomPanTransform } from "./view_transform";
import {
  clampTransform,
  cssTransform,
  doubleTapFocusRadius,
  doubleTapZoomFor,
  multiplyTransforms,
  projectPoint,
  scaleAboutTransform,
  translationTransform,
  ZoomPanGesture,
  type ZoomPanSettings,
} from "./zoom_pan";

const P = (x: number, y: number) => new Point2D(x, y);
/**
 * With this size the translation at zoom 2 may run from −400 to 0 across and from −600 to 0 down;
 * most expected numbers below follow from such ranges.
 */
const view: ZoomPanSettings = {
  translateEnabled: true,
  scaleEnabled: true,
  protectedPoints: [],
  width: 400,
  height: 600,
};

/** The content point that m shows at view point v. */
const contentAt = (m: ViewTransform, v: Point2D) =>
  P((v.x - (m[12] ?? 0)) / (m[0] ?? 1), (v.y - (m[13] ?? 0)) / (m[5] ?? 1));

/** Drives a gesture: start at the first focal point, then one update per further step. */
function pinch(
  g: ZoomPanGesture,
  steps: readonly { focal: Point2D; scale: number }[],
  settings: ZoomPanSettings = view,
): (ViewTransform | null)[] {
  // The first step only gives the starting focal point and its scale is not used, so three steps
  // yield two results.
  const [first, ...rest] = steps;
  if (!first) return [];
  g.scaleStart(first.focal, settings);
  // Null stands for an update that changed nothing, which keeps the results aligned with the
  // steps.
  const out = rest.map((s) => g.scaleUpdate(s.focal, s.scale, settings)?.transform ?? null);
  // Ends the gesture so that a later pinch on the same object begins with its own start point.
  g.scaleEnd();
  return out;
}

describe("transform composition", () => {
  it("a scale about c keeps c in place and moves other points away from it by k", () => {
    const m = scaleAboutTransform(3, P(100, 50));
    expectPointNear(projectPoint(m, P(100, 50)), P(100, 50));
    // The scale gives x' = 3·x − 200, so 110 lands on 130: 10 px from the centre become 30.
    expectPointNear(projectPoint(m, P(110, 50)), P(130, 50));
  });

  it("a · b applies b first", () => {
    const m = multiplyTransforms(translationTransform(P(10, 0)), scaleAboutTransform(2, P(0, 0)));
    // Scaling first takes (5, 5) to (10, 10), and the shift then gives (20, 10).
    expectPointNear(projectPoint(m, P(5, 5)), P(20, 10));
    const n = multiplyTransforms(scaleAboutTransform(2, P(0, 0)), translationTransform(P(10, 0)));
    // Shifting first takes (5, 5) to (15, 5), and the doubling then gives (30, 10).
    expectPointNear(projectPoint(n, P(5, 5)), P(30, 10));
  });

  it("cssTransform writes the 2-D part as a CSS matrix", () => {
    // CSS lists the x column, the y column and then the translation, which are entries 0, 1, 4, 5,
    // 12 and 13 of the array.
    expect(cssTransform(zoomPanTransform(2.5, -10, -20))).toBe("matrix(2.5, 0, 0, 2.5, -10, -20)");
  });
});

describe("clampTransform", () => {
  it.each<{ name: string; zoom: number; t: [number, number]; want: [number, number] }>([
    { name: "unzoomed: any pan goes back to 0", zoom: 1, t: [-50, 30], want: [0, 0] },
    { name: "zoom 2, within range: unchanged", zoom: 2, t: [-150, -300], want: [-150, -300] },
    { name: "zoom 2, a gap at the left/top", zoom: 2, t: [20, 5], want: [0, 0] },
    { name: "zoom 2, a gap at the right/bottom", zoom: 2, t: [-500, -900], want: [-400, -600] },
    { name: "zoom 10, far corner", zoom: 10, t: [-1e6, -1e6], want: [-3600, -5400] },
    // Regression: −0 left in the translation made an unzoomed transform differ from the identity.
    { name: "unzoomed, a pan of −0", zoom: 1, t: [-0, -0], want: [0, 0] },
    // Regression: a residue of a zoom out to exactly 1 was left, so the view never came back to identity.
    { name: "unzoomed, a rounding residue", zoom: 1, t: [-2.8e-14, -1e-13], want: [0, 0] },
  ])("400 × 600, $name", ({ zoom, t, want }) => {
    const m = zoomPanTransform(zoom, t[0], t[1]);
    // The result is written into m itself. The allowed translation runs from size · (1 − zoom) to
    // 0, so zoom 10 gives 400 · (1 − 10) = −3600 across.
    clampTransform(m, 400, 600);
    // toEqual tells −0 from 0, so the row with a pan of −0 would fail if the sign were left in.
    expect([m[12], m[13]]).toEqual(want);
    expect(m[0]).toBe(zoom);
  });

  it("for any zoom in 1 … 10 and any pan the clamped content covers the whole view", () => {
    fc.assert(
      fc.property(
        fc.double({ min: 1, max: 10, noNaN: true }),
        fc.double({ min: -1e5, max: 1e5, noNaN: true }),
        fc.double({ min: -1e5, max: 1e5, noNaN: true }),
        fc.integer({ min: 1, max: 2000 }),
        fc.integer({ min: 1, max: 2000 }),
        (zoom, tx, ty, w, h) => {
          const m = zoomPanTransform(zoom, tx, ty);
          clampTransform(m, w, h);
          const left = projectPoint(m, P(0, 0));
          const right = projectPoint(m, P(w, h));
          // The far edge is a product plus a translation and carries a rounding error that grows
          // with both factors. For a 2000 px side at zoom 10 the allowance is 0.00002 px.
          const slack = 1e-9 * Math.max(w, h) * zoom;
          // The near edge gets no allowance, because its position is the translation itself and
          // the upper limit is exactly 0.
          return left.x <= 0 && left.y <= 0 && right.x >= w - slack && right.y >= h - slack;
        },
      ),
    );
  });
});

describe("pan and pinch", () => {
  it("panning the unzoomed view changes nothing", () => {
    const g = new ZoomPanGesture(identityTransform());
    // At zoom 1 the allowed translation is just 0, so the move by (60, −60) is clamped away and
    // reported as null.
    expect(
      pinch(g, [
        { focal: P(100, 100), scale: 1 },
        { focal: P(160, 40), scale: 1 },
      ]),
    ).toEqual([null]);
    expect(g.transform).toEqual(identityTransform());
  });

  it("at zoom 2 a pan moves the content with the finger until an edge stops it", () => {
    const g = new ZoomPanGesture(zoomPanTransform(2, -200, -300));
    const [moved, pastEdge] = pinch(g, [
      { focal: P(200, 300), scale: 1 },
      { focal: P(150, 260), scale: 1 },
      { focal: P(-400, 260), scale: 1 },
    ]);
    // The finger moved by (−50, −40), which is added to the starting translation (−200, −300).
    expect([moved?.[12], moved?.[13]]).toEqual([-250, -340]);
    // Moving on by −550 would give −800, so x stops at the edge at −400 while y keeps its value.
    expect([pastEdge?.[12], pastEdge?.[13]]).toEqual([-400, -340]);
  });

  it("a pinch zooms about its focal point: the content under the fingers stays under them", () => {
    const g = new ZoomPanGesture(zoomPanTransform(2, -100, -100));
    const focal = P(180, 260);
    // The content point is ((180 + 100) / 2, (260 + 100) / 2) = (140, 180). At zoom 3 it stays
    // under the fingers with the translation (−240, −280), well inside the limits.
    const before = contentAt(g.transform, focal);
    const [m] = pinch(g, [
      { focal, scale: 1 },
      { focal, scale: 1.5 },
    ]);
    if (!m) throw new Error("no change");
    expectNear(m[0] ?? 0, 3);
    expectPointNear(projectPoint(m, before), focal, 1e-9);
  });

  it("a pinch that also moves: the content follows the focal point", () => {
    const g = new ZoomPanGesture(zoomPanTransform(3, -300, -500));
    const start = P(200, 300);
    const under = contentAt(g.transform, start);
    // Takes the second update only. Its result has to contain the effect of the first one as well.
    const [, m] = pinch(g, [
      { focal: start, scale: 1 },
      { focal: P(210, 310), scale: 1.2 },
      { focal: P(230, 320), scale: 1.5 },
    ]);
    if (!m) throw new Error("no change");
    // Scales are measured from the start of the gesture, so the result is 3 · 1.5 = 4.5 and not 3
    // · 1.2 · 1.5.
    expectNear(m[0] ?? 0, 4.5, 1e-12);
    expectPointNear(projectPoint(m, under), P(230, 320), 1e-9);
  });

  it("pinching out beyond ten times stops at the last accepted step; the next step continues from the new spread", () => {
    const g = new ZoomPanGesture(identityTransform());
    const c = P(200, 300);
    const zooms = pinch(g, [
      { focal: c, scale: 1 },
      { focal: c, scale: 4 },
      { focal: c, scale: 8 },
      { focal: c, scale: 12 }, // 8 → 12 is dropped
      { focal: c, scale: 13 }, // 8 · 13/12 ≈ 8.67 is taken
    ]).map((m) => m?.[0] ?? null);
    expect(zooms.slice(0, 3)).toEqual([4, 8, null]);
    // The dropped step still moves the reference spread from 8 to 12. Measured from 8, the last
    // step would ask for zoom 13 and be dropped too.
    expectNear(zooms[3] ?? 0, (8 * 13) / 12, 1e-12);
  });

  it("pinching in on the unzoomed view stays at 1", () => {
    const g = new ZoomPanGesture(identityTransform());
    expect(
      pinch(g, [
        { focal: P(200, 300), scale: 1 },
        { focal: P(200, 300), scale: 0.7 },
      ]),
    ).toEqual([null]);
    expect(g.transform[0]).toBe(1);
  });

  it("with both switches off pinches and drags change nothing, but a double tap still zooms", () => {
    // The switches govern drags, pinches and the wheel, but not the double tap.
    const off = { ...view, translateEnabled: false, scaleEnabled: false };
    const g = new ZoomPanGesture(zoomPanTransform(2, -100, -100));
    expect(
      pinch(
        g,
        [
          { focal: P(200, 300), scale: 1 },
          { focal: P(100, 200), scale: 2 },
        ],
        off,
      ),
    ).toEqual([null]);
    expect(g.wheelZoom(P(10, 10), 2, off)).toBeNull();
    // The zoom is 2 at this point, so the first tap goes back to 1 and the next one zooms in to 5.
    expect(g.doubleTap(off)?.transform[0]).toBe(1);
    expect(g.doubleTap(off)?.transform[0]).toBe(5);
  });

  it("never writes to the transform the owner handed in; each change is a new object", () => {
    const owners = zoomPanTransform(2, -100, -100);
    // Copies the numbers into a separate buffer; a second reference would change along with the
    // original and hide a write.
    const copy = new Float64Array(owners);
    const g = new ZoomPanGesture(owners);
    const [m] = pinch(g, [
      { focal: P(200, 300), scale: 1 },
      { focal: P(150, 300), scale: 1.5 },
    ]);
    const tapped = g.doubleTap(view)?.transform;
    expect(owners).toEqual(copy);
    // Compares object identity, so an owner can notice a change by comparing references.
    expect(m).not.toBe(owners);
    expect(tapped).not.toBe(m);
  });
});

describe("protected points", () => {
  const corner = P(100, 100);
  const guarded = { ...view, protectedPoints: [corner] };

  // Distances are taken in view pixels from where the corner is shown, and 25 px is already
  // outside the reach. In the zoomed rows the corner shows at (150, 150), so a focal point at
  // (100, 100) is about 71 px away.
  it.each<{ name: string; m: ViewTransform; focal: Point2D; blocked: boolean }>([
    { name: "24 px from the corner", m: identityTransform(), focal: P(124, 100), blocked: true },
    { name: "25 px from the corner", m: identityTransform(), focal: P(125, 100), blocked: false },
    // At zoom 2 with pan (−50, −50) the corner shows at (150, 150).
    {
      name: "near the corner as shown zoomed",
      m: zoomPanTransform(2, -50, -50),
      focal: P(160, 150),
      blocked: true,
    },
    {
      name: "near where the corner would be unzoomed",
      m: zoomPanTransform(2, -50, -50),
      focal: P(100, 100),
      blocked: false,
    },
  ])("a pinch starting $name: blocked $blocked", ({ m, focal, blocked }) => {
    const g = new ZoomPanGesture(m);
    const [after] = pinch(
      g,
      [
        { focal, scale: 1 },
        { focal, scale: 1.5 },
      ],
      guarded,
    );
    expect(after === null).toBe(blocked);
  });

  it("a gesture that starts on a corner stays the rulers' even when it moves away, until it ends", () => {
    const g = new ZoomPanGesture(zoomPanTransform(2, -100, -100));
    // The corner (100, 100) shows at (100, 100) here.
    g.scaleStart(P(105, 100), guarded);
    // Both updates are far from the corner, so the refusal comes from what the start recorded and
    // not from the current position.
    expect(g.scaleUpdate(P(300, 400), 1, guarded)).toBeNull();
    expect(g.scaleUpdate(P(320, 420), 1.4, guarded)).toBeNull();
    g.scaleEnd();
    g.scaleStart(P(300, 400), guarded);
    // The new start is away from the corner, and −100 + (290 − 300) = −110. The refused moves of
    // the earlier gesture left no trace.
    expect(g.scaleUpdate(P(290, 400), 1, guarded)?.transform[12]).toBe(-110);
  });

  it("a drag that left the corner before it was recognised as a pan is still the rulers'", () => {
    const g = new ZoomPanGesture(zoomPanTransform(2, -100, -100));
    // The third argument is where the pointer went down. The focal point is 40 px from the corner,
    // but the pointer-down is only 4 px away, and that decides.
    g.scaleStart(P(140, 100), guarded, P(104, 100));
    expect(g.scaleUpdate(P(160, 100), 1, guarded)).toBeNull();
  });

  it("a pan that passes over a corner pauses there and then catches up with the finger", () => {
    const g = new ZoomPanGesture(zoomPanTransform(2, -200, -200));
    // The corner shows at (0, 0) + 2·(100, 100) − 200 = (0, 0); the pan runs through it.
    g.scaleStart(P(100, 100), guarded);
    // The start is about 141 px from the shown corner, so the gesture is free, and x becomes −200
    // + (60 − 100) = −240.
    expect(g.scaleUpdate(P(60, 60), 1, guarded)?.transform[12]).toBe(-240);
    // Now the corner shows at (−40, −40): focal (−30, −30) is within reach.
    expect(g.scaleUpdate(P(-30, -30), 1, guarded)).toBeNull();
    // The paused step did not move the reference point: −240 + (50 − 60) = −250. Counting from the
    // paused focal point instead would give −160.
    expect(g.scaleUpdate(P(50, 60), 1, guarded)?.transform[12]).toBe(-250);
  });
});

describe("double tap", () => {
  it("at (100, 150) unzoomed: five times with the tapped point in place; again: back to unzoomed", () => {
    const g = new ZoomPanGesture(identityTransform());
    // doubleTap receives no position of its own, so the tapped point has to be stored beforehand.
    g.lastDown = P(100, 150);
    const zoomed = g.doubleTap(view)?.transform;
    // Keeping a point p in place at zoom 5 needs the translation p · (1 − 5), here −400 and −600.
    expect(zoomed).toEqual(zoomPanTransform(5, -400, -600));
    expectPointNear(projectPoint(zoomed ?? identityTransform(), P(100, 150)), P(100, 150));
    expect(g.doubleTap(view)?.transform).toEqual(identityTransform());
  });

  it("without a pointer-down it zooms about the view's centre; without a size it does nothing", () => {
    const g = new ZoomPanGesture(identityTransform());
    // The refused tap must leave the zoom at 1, since the next call on the same object is expected
    // to zoom in.
    expect(g.doubleTap({ ...view, width: 0, height: 0 })).toBeNull();
    // The centre is (200, 300), and −4 times that gives the translation.
    expect(g.doubleTap(view)?.transform).toEqual(zoomPanTransform(5, -800, -1200));
  });

  it("any zoom above 1, even one reached by a pinch, goes back to unzoomed", () => {
    // The zoom is barely above 1, which shows that the way back does not depend on having reached
    // the double-tap level.
    const g = new ZoomPanGesture(zoomPanTransform(1.01, -2, -3));
    g.lastDown = P(10, 10);
    expect(g.doubleTap(view)?.transform).toEqual(identityTransform());
  });

  // Photo pixels per content unit → zoom: a fingertip's 2 px of aim over one photo pixel.
  it.each<{ name: string; pixelsPerUnit: number; zoom: number }>([
    { name: "a 1200 px wide photo in a 412 px area", pixelsPerUnit: 1200 / 412, zoom: 2400 / 412 },
    { name: "a 2016 px wide photo", pixelsPerUnit: 2016 / 412, zoom: 4032 / 412 },
    { name: "a 12 MP photo: the pinch limit", pixelsPerUnit: 3024 / 412, zoom: 10 },
    { name: "a small photo: never under five times", pixelsPerUnit: 640 / 412, zoom: 5 },
    { name: "no photo yet", pixelsPerUnit: Number.NaN, zoom: 5 },
    { name: "a broken size", pixelsPerUnit: Infinity, zoom: 5 },
  ])("goes to the zoom where a fingertip's aim is one photo pixel: $name", ({ pixelsPerUnit, zoom }) => {
    // Twice the pixels per unit, held between 5 and 10: 2400 / 412 is about 5.83, while 6048 / 412
    // is about 14.7 and becomes 10. Infinity gives 5, not the upper limit, because a size that is
    // not finite is treated as absent.
    expectNear(doubleTapZoomFor(pixelsPerUnit), zoom, 1e-12);
  });

  it("zooms to the owner's level about the nearest movable point near the tap, which stays where it is", () => {
    // Regression: zoomed about the tap, a point 75 px beside it was flung 75 · (zoom − 1) px away,
    // off the screen at ten times.
    const g = new ZoomPanGesture(identityTransform());
    const toe = P(200, 300);
    const heel = P(200, 420);
    g.lastDown = P(200, 225);
    // The tap is 75 px from the toe and 195 px from the heel. The heel is listed first, so taking
    // the first point instead of the nearest would fail here.
    const zoomed = g.doubleTap({ ...view, doubleTapZoom: 9.5, focusPoints: [heel, toe] })?.transform;
    expect(zoomed?.[0]).toBe(9.5);
    expectPointNear(projectPoint(zoomed ?? identityTransform(), toe), toe);
  });

  it.each<{ name: string; tap: Point2D; focus: Point2D }>([
    {
      name: "beyond the focus radius: about the tap",
      tap: P(100, 100 + doubleTapFocusRadius + 1),
      focus: P(100, 211),
    },
    { name: "inside it: about the point", tap: P(100, 100 + doubleTapFocusRadius - 1), focus: P(100, 100) },
  ])("a double tap $name", ({ tap, focus }) => {
    const g = new ZoomPanGesture(identityTransform());
    // The literal 211 in the first row is the tap's own y, which ties the radius to 110. Changing
    // the radius means changing that number too.
    g.lastDown = tap;
    const zoomed = g.doubleTap({ ...view, focusPoints: [P(100, 100)] })?.transform;
    // About the tap the y translation is −4 · 211 = −844; about the point it is −400.
    expect(zoomed).toEqual(zoomPanTransform(5, -4 * focus.x, -4 * focus.y));
  });

  it("zooming out ignores the focus points", () => {
    const g = new ZoomPanGesture(zoomPanTransform(5, -400, -600));
    g.lastDown = P(100, 160);
    // At zoom 1 no other translation is allowed, so a focus point 10 px from the tap can make no
    // difference.
    expect(g.doubleTap({ ...view, focusPoints: [P(100, 150)] })?.transform).toEqual(identityTransform());
  });
});

describe("wheel zoom", () => {
  it("zooms about the pointer and stops exactly at 10 and at 1", () => {
    const g = new ZoomPanGesture(identityTransform());
    const at = P(120, 480);
    const under = contentAt(g.transform, at);
    let zoom = 1;
    // A step at the limit returns null, so the last zoom is kept. Ten steps reach about 9.31, and
    // the eleventh would pass 10.
    for (let i = 0; i < 30; i++) zoom = g.wheelZoom(at, 1.25, view)?.transform[0] ?? zoom;
    // Unlike a pinch, which drops a step past the limit, the wheel is cut to the limit itself.
    expect(zoom).toBe(10);
    expectPointNear(projectPoint(g.transform, under), at, 1e-9);
    expect(g.wheelZoom(at, 1.25, view)).toBeNull();
    for (let i = 0; i < 30; i++) zoom = g.wheelZoom(at, 0.8, view)?.transform[0] ?? zoom;
    expect(zoom).toBe(1);
    // Compares the whole transform, so a remainder in the translation after zooming out would show
    // up here.
    expect(g.transform).toEqual(identityTransform());
  });

  it.each<{ factor: number }>([{ factor: 0 }, { factor: -2 }, { factor: Number.NaN }, { factor: Infinity }])(
    "ignores a factor of $factor",
    ({ factor }) => {
      expect(new ZoomPanGesture(identityTransform()).wheelZoom(P(1, 1), factor, view)).toBeNull();
    },
  );
});

describe("any sequence of gestures", () => {
  it("keeps the zoom within 1 … 10 and the view covered", () => {
    // Focal points reach 100 px outside the view, and pinch scales run from 0.2 to 20, so the
    // steps often ask for more than the limits allow.
    const step = fc.oneof(
      fc.record({
        kind: fc.constant("pinch" as const),
        points: fc.array(
          fc.record({
            x: fc.double({ min: -100, max: 500, noNaN: true }),
            y: fc.double({ min: -100, max: 700, noNaN: true }),
            scale: fc.double({ min: 0.2, max: 20, noNaN: true }),
          }),
          { minLength: 1, maxLength: 6 },
        ),
      }),
      fc.record({ kind: fc.constant("tap" as const), x: fc.double({ min: 0, max: 400, noNaN: true }) }),
      fc.record({
        kind: fc.constant("wheel" as const),
        factor: fc.double({ min: 0.1, max: 10, noNaN: true }),
      }),
    );
    fc.assert(
      fc.property(fc.array(step, { maxLength: 12 }), (steps) => {
        // One gesture object lives through the whole sequence, so each step starts from the state
        // the previous ones left behind.
        const g = new ZoomPanGesture(identityTransform());
        for (const s of steps) {
          if (s.kind === "pinch") {
            pinch(g, [
              { focal: P(200, 300), scale: 1 },
              ...s.points.map((p) => ({ focal: P(p.x, p.y), scale: p.scale })),
            ]);
          } else if (s.kind === "tap") {
            g.lastDown = P(s.x, 300);
            g.doubleTap(view);
          } else {
            g.wheelZoom(P(100, 100), s.factor, view);
          }
          const m = g.transform;
          const zoom = m[0] ?? 0;
          // Written as a negated range so that NaN fails as well. The two scales must be
          // identical, or the content would be distorted.
          if (!(zoom >= 1 && zoom <= 10) || m[5] !== zoom) return false;
          const far = projectPoint(m, P(400, 600));
          // A missing entry counts as 1 and fails. The right and bottom edges get a small
          // allowance for rounding; the left and top ones must be exact.
          if ((m[12] ?? 1) > 0 || (m[13] ?? 1) > 0 || far.x < 400 - 1e-6 || far.y < 600 - 1e-6) return false;
        }
        return true;
      }),
    );
  });
});
