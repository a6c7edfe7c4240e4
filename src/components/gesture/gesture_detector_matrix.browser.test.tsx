/*
 * Drives the zoom and pan view in a real browser page and checks the transforms it hands to its
 * owner. A test mounts a small stateful owner, sends touches, mouse events or wheel turns, then
 * projects content points through the resulting transform to see where they are shown. The
 * transform travels in a loop: the view reports a change, the owner records and stores it, and the
 * re-render hands it back to the view. The host, root and analytics are shared by the module, so
 * the hooks install analytics before a mount and tear the page down afterwards.
 */
import { act, useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DeviceAnalytics, installAnalytics } from "../../platform/analytics";
import { Point2D } from "../../utils/point2d";
import { identityTransform, type ViewTransform } from "../../utils/view_transform";
import { cssTransform, projectPoint } from "../../utils/zoom_pan";
import {
  mouse,
  pause,
  pinch,
  tap,
  touchDrag,
  touchEnd,
  touchMove,
  touchStart,
  wheel,
} from "./cdp_input.fixture";
import { GestureDetectorMatrix } from "./gesture_detector_matrix";

/**
 * The view fills a host of this size at the window's top left corner, so event coordinates are
 * also view coordinates until a test moves the host.
 */
const W = 412;
const H = 700;
const P = (x: number, y: number) => new Point2D(x, y);

interface Harness {
  /** The owner's transform after each change, in order. */
  readonly changes: ViewTransform[];
  /**
   * The transform of the latest render. After a reset it is the identity although nothing was
   * added to `changes`.
   */
  readonly current: () => ViewTransform;
  readonly content: () => HTMLElement;
  readonly reset: () => Promise<void>;
  readonly contentMoves: () => number;
}

let host: HTMLDivElement | undefined;
let root: Root | undefined;
let analytics: DeviceAnalytics;

// A new analytics object per test keeps the double-tap events of one test out of the count of
// another.
beforeEach(() => {
  analytics = new DeviceAnalytics();
  installAnalytics(analytics);
});

// Unmounting runs the view's effect cleanup, which takes its listeners off the document and the
// window. Without it an earlier view would go on hearing the pointer events of later tests. The
// optional calls cover a test that failed before it mounted anything.
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = undefined;
  host = undefined;
});

interface OwnerProps {
  readonly initial: ViewTransform;
  readonly enabled: boolean;
  readonly protectedPoints: readonly Point2D[];
  readonly onChange: (m: ViewTransform) => void;
  readonly onRender: (m: ViewTransform, reset: () => void) => void;
  readonly onContentMove: () => void;
  readonly contentHoldsPress?: () => boolean;
  readonly doubleTapZoom?: number;
  readonly focusPoints?: () => readonly Point2D[];
}

/** The screen that owns the transform: keeps it as state and shows its content through it. */
function Owner({
  initial,
  enabled,
  protectedPoints,
  onChange,
  onRender,
  onContentMove,
  contentHoldsPress,
  doubleTapZoom,
  focusPoints,
}: OwnerProps) {
  const [m, setM] = useState<ViewTransform>(initial);
  // Runs during render, so the harness holds the new transform as soon as the surrounding act has
  // finished. The reset sets the state directly and bypasses `onChange`, as an owner does that
  // changes the transform by itself.
  onRender(m, () => setM(identityTransform()));
  return (
    <GestureDetectorMatrix
      initialTransform={m}
      translateEnabled={enabled}
      scaleEnabled={enabled}
      protectedPoints={protectedPoints}
      contentHoldsPress={contentHoldsPress}
      doubleTapZoom={doubleTapZoom}
      focusPoints={focusPoints}
      onTransformChanged={(t) => {
        onChange(t);
        // The re-render passes this transform back as `initialTransform`, and the view's layout
        // effect gives it to the gesture again. The next gesture therefore starts from the owner's
        // state.
        setM(t);
      }}
      style={{ width: W, height: H }}
    >
      <div
        data-testid="content"
        onPointerMove={onContentMove}
        style={{ width: "100%", height: "100%", transformOrigin: "0 0", transform: cssTransform(m) }}
      />
    </GestureDetectorMatrix>
  );
}

/**
 * Call it once per test: a second call would overwrite `host` and `root`, and the first view would
 * never be unmounted. Awaiting act lets the view's effect attach its listeners before the first
 * gesture is sent.
 */
async function mount(
  options: {
    protectedPoints?: Point2D[];
    enabled?: boolean;
    initial?: ViewTransform;
    contentHoldsPress?: () => boolean;
    doubleTapZoom?: number;
    focusPoints?: () => readonly Point2D[];
  } = {},
): Promise<Harness> {
  host = document.createElement("div");
  host.style.cssText = `position: fixed; left: 0; top: 0; width: ${W}px; height: ${H}px;`;
  document.body.appendChild(host);
  const changes: ViewTransform[] = [];
  let current = options.initial ?? identityTransform();
  let resetTo: (() => void) | undefined;
  let moves = 0;
  root = createRoot(host);
  await act(async () =>
    root?.render(
      <Owner
        initial={current}
        enabled={options.enabled ?? true}
        protectedPoints={options.protectedPoints ?? []}
        onChange={(t) => changes.push(t)}
        onRender={(m, reset) => {
          current = m;
          resetTo = reset;
        }}
        onContentMove={() => {
          moves++;
        }}
        contentHoldsPress={options.contentHoldsPress}
        doubleTapZoom={options.doubleTapZoom}
        focusPoints={options.focusPoints}
      />,
    ),
  );
  return {
    changes,
    // A function rather than a value, because `current` is reassigned on each render and a copied
    // value would stay at the initial transform.
    current: () => current,
    content: () => host?.querySelector<HTMLElement>("[data-testid=content]") as HTMLElement,
    reset: async () => {
      await act(async () => resetTo?.());
    },
    contentMoves: () => moves,
  };
}

/** The content point the transform shows at view point v. */
const contentAt = (m: ViewTransform, v: Point2D) =>
  P((v.x - (m[12] ?? 0)) / (m[0] ?? 1), (v.y - (m[13] ?? 0)) / (m[5] ?? 1));

describe("GestureDetectorMatrix with real touches", () => {
  it("a two-finger pinch zooms about the fingers' centre, and the content is shown zoomed", async () => {
    const h = await mount();
    // The fingers go from 100 px apart (156 to 256) to 200 px apart (106 to 306), hence zoom 2.
    // Their centre stays at (206, 350), so the content point there must not move.
    await pinch(P(156, 350), P(256, 350), P(106, 350), P(306, 350));
    const m = h.current();
    expect(m[0]).toBeCloseTo(2, 6);
    expect(m[5]).toBeCloseTo(2, 6);
    const centre = projectPoint(m, P(206, 350));
    expect(centre.x).toBeCloseTo(206, 3);
    expect(centre.y).toBeCloseTo(350, 3);
    expect(h.content().getBoundingClientRect().width).toBeCloseTo(2 * W, 3);
    // Each change handed a new object.
    expect(new Set(h.changes).size).toBe(h.changes.length);
  });

  it("one finger pans the zoomed photo; the content under the finger stays under it once the pan started", async () => {
    const h = await mount();
    await pinch(P(156, 350), P(256, 350), P(106, 350), P(306, 350));
    const before = h.current();
    // The pan starts once the finger is more than 18 px from where it went down: at (180, 300).
    const start = P(180, 300);
    // With zoom 2 about (206, 350) the translation is (−206, −350), so view point (180, 300) shows
    // content point (193, 325).
    const under = contentAt(before, start);
    await touchStart([{ id: 1, x: 200, y: 300 }]);
    // The move to 190 is only 10 px from the press and pans nothing yet; 180 is 20 px away and
    // starts the pan. From there to 120 the content follows by 60 px.
    for (const x of [190, 180, 160, 120]) await touchMove([{ id: 1, x, y: 300 }]);
    await touchEnd();
    const after = h.current();
    expect(after[0]).toBe(before[0]);
    const shown = projectPoint(after, under);
    expect(shown.x).toBeCloseTo(120, 3);
    expect(shown.y).toBeCloseTo(start.y, 3);
  });

  it("panning the unzoomed photo changes nothing", async () => {
    const h = await mount();
    await touchDrag(P(200, 300), P(100, 250));
    // At zoom 1 the content just covers the view and has no room to shift. The callback must not
    // be called at all, not even with an equal transform.
    expect(h.changes).toEqual([]);
  });

  it("a double tap zooms five times about the tapped point, and another returns; the event is sent", async () => {
    const h = await mount();
    await tap(100, 150);
    await pause(80);
    await tap(102, 151);
    const zoomed = h.current();
    expect(zoomed[0]).toBe(5);
    // The zoom is about the second tap, not the first. At zoom 5 this gives a translation of 102 −
    // 5·102 = −408 across and 151 − 5·151 = −604 down.
    const tapped = projectPoint(zoomed, contentAt(identityTransform(), P(102, 151)));
    expect(tapped.x).toBeCloseTo(102, 3);
    expect(tapped.y).toBeCloseTo(151, 3);
    await pause(400);
    await tap(300, 500);
    await pause(80);
    await tap(300, 500);
    expect(h.current()).toEqual(identityTransform());
    // Zooming in and zooming back both log the event, hence two equal entries.
    const events = analytics.records().filter((r) => r.kind === "event" && r.name === "double_tap");
    expect(events.map((e) => (e.kind === "event" ? e.parameters : {}))).toEqual([
      { screen: "gesture_detector" },
      { screen: "gesture_detector" },
    ]);
  });

  it("a double tap beside a point the owner names zooms to the owner's level about that point, read at the tap", async () => {
    let point = P(300, 600);
    const h = await mount({ doubleTapZoom: 9, focusPoints: () => [point] });
    // The point moved after the view was built: the tap finds it where it is now.
    point = P(100, 230);
    await tap(100, 150);
    await pause(80);
    await tap(101, 151);
    const zoomed = h.current();
    expect(zoomed[0]).toBe(9);
    const shown = projectPoint(zoomed, point);
    expect(shown.x).toBeCloseTo(100, 3);
    expect(shown.y).toBeCloseTo(230, 3);
  });

  // Regression: at 5×, two quick nudges of a ruler point toggled the zoom back to 1×.
  it("two quick presses the content took are no double tap", async () => {
    // The taps have the place and timing of those that zoom in the double-tap test, so only this
    // callback can account for the empty list.
    const h = await mount({ contentHoldsPress: () => true });
    await tap(100, 150);
    await pause(80);
    await tap(102, 151);
    expect(h.changes).toEqual([]);
  });

  it("two taps too far apart in time are no double tap", async () => {
    const h = await mount();
    await tap(100, 150);
    await pause(450);
    await tap(100, 150);
    expect(h.changes).toEqual([]);
  });

  it("a touch near a protected point starts no pan and no pinch", async () => {
    // The corner (200, 300) shows at (200, 300) unzoomed and at (100, 150) at zoom 2 with pan (−300, −450).
    const h = await mount({
      protectedPoints: [P(200, 300)],
      initial: Float64Array.from([2, 0, 0, 0, 0, 2, 0, 0, 0, 0, 1, 0, -300, -450, 0, 1]),
    });
    // The press is about 14 px from where the corner is shown, but about 166 px from its
    // untransformed position. Comparing without the transform would let the pan start.
    await touchDrag(P(110, 160), P(250, 400));
    await pinch(P(90, 150), P(110, 150), P(40, 150), P(160, 150));
    expect(h.changes).toEqual([]);
    // Far from it the same drag pans.
    await touchDrag(P(300, 400), P(250, 350));
    // Shows that this transform leaves room to pan, so the empty list above comes from the
    // protected point and not from the limits.
    expect(h.changes.length).toBeGreaterThan(0);
  });

  it("with zoom and pan switched off, pinches and drags change nothing but a double tap zooms", async () => {
    const h = await mount({ enabled: false });
    await pinch(P(156, 350), P(256, 350), P(106, 350), P(306, 350));
    await touchDrag(P(200, 300), P(100, 250));
    expect(h.changes).toEqual([]);
    await tap(100, 150);
    await pause(80);
    await tap(100, 150);
    expect(h.current()[0]).toBe(5);
  });

  it("a transform reset by the owner takes effect at once: the next gesture continues from it", async () => {
    const h = await mount();
    await pinch(P(156, 350), P(256, 350), P(106, 350), P(306, 350));
    await h.reset();
    await pinch(P(156, 350), P(256, 350), P(131, 350), P(281, 350));
    // The fingers spread from 100 to 150 px. Continuing from the zoom before the reset would give
    // 3 instead of 1.5.
    expect(h.current()[0]).toBeCloseTo(1.5, 6);
  });

  it("the view moved on the page between two gestures: the next pinch zooms about the fingers where it is now", async () => {
    const h = await mount();
    // This press makes the view store its place on the page while the host is still at the top.
    await tap(100, 150);
    // Long enough that the first finger of the pinch does not complete a double tap.
    await pause(450);
    // Only the position changes, so no resize makes the view forget the stored place; the next
    // press has to read it again. With the old place the zoom would be about y = 450, and view
    // point 350 would be shown at 250.
    if (host) host.style.top = "100px";
    await pinch(P(156, 450), P(256, 450), P(106, 450), P(306, 450));
    const m = h.current();
    expect(m[0]).toBeCloseTo(2, 6);
    // The fingers' centre is at (206, 350) in the view, which now starts 100 px down the page.
    const centre = projectPoint(m, P(206, 350));
    expect(centre.x).toBeCloseTo(206, 3);
    expect(centre.y).toBeCloseTo(350, 3);
  });

  // Fault guarded: a layout read per move forced style and layout in the middle of every move.
  it("moves read no layout: the view's place and size are taken at the press", async () => {
    const h = await mount({
      initial: Float64Array.from([2, 0, 0, 0, 0, 2, 0, 0, 0, 0, 1, 0, -200, -300, 0, 1]),
    });
    const view = host?.firstElementChild as HTMLElement;
    let reads = 0;
    const rect = view.getBoundingClientRect.bind(view);
    // Own properties on the element hide the prototype's, so reads by the view are counted. They
    // still return the real values, which the pan needs.
    view.getBoundingClientRect = () => {
      reads++;
      return rect();
    };
    for (const name of ["clientWidth", "clientHeight"] as const) {
      const getter = Object.getOwnPropertyDescriptor(Element.prototype, name)?.get;
      Object.defineProperty(view, name, {
        get: () => {
          reads++;
          return getter?.call(view);
        },
      });
    }
    await touchStart([{ id: 1, x: 200, y: 300 }]);
    const atPress = reads;
    // Proves that the counters see the view's reads; otherwise the equality after the moves would
    // hold even if nothing were counted.
    expect(atPress).toBeGreaterThan(0);
    for (const x of [190, 170, 150, 130, 110]) await touchMove([{ id: 1, x, y: 300 }]);
    await touchEnd();
    expect(reads).toBe(atPress);
    // And the pan still followed the finger: from 170, where it passed the slop, to 110.
    expect(h.current()[12]).toBeCloseTo(-200 - 60, 3);
  });

  it("the content keeps getting the moves of touches and mouse drags", async () => {
    const h = await mount();
    await touchDrag(P(200, 300), P(100, 250));
    const afterTouch = h.contentMoves();
    expect(afterTouch).toBeGreaterThan(0);
    await mouse("mousePressed", 200, 300);
    await mouse("mouseMoved", 150, 300);
    await mouse("mouseReleased", 150, 300);
    expect(h.contentMoves()).toBeGreaterThan(afterTouch);
  });
});

describe("GestureDetectorMatrix with a mouse", () => {
  it("ctrl + wheel (a trackpad pinch) and the plain wheel zoom in about the pointer; zooming out stops at 1", async () => {
    const h = await mount();
    // Mouse positions reach the page rounded to whole pixels of the runner's page: take the event's own.
    let at = P(0, 0);
    const seen = (e: WheelEvent) => {
      at = P(e.clientX, e.clientY);
    };
    // The capture phase on the window comes before the view's own wheel handler. The listener is
    // removed after one turn, so `at` stays the position that `pinched` is checked against.
    window.addEventListener("wheel", seen, { capture: true });
    await wheel(100, 200, -100, true);
    window.removeEventListener("wheel", seen, { capture: true });
    const pinched = h.current();
    expect(pinched[0]).toBeGreaterThan(1);
    const shown = projectPoint(pinched, at);
    expect(shown.x).toBeCloseTo(at.x, 3);
    expect(shown.y).toBeCloseTo(at.y, 3);
    // With ctrl a delta of −100 zooms by exp(1), about 2.72 times; without it by exp(0.2), about
    // 1.22 times.
    await wheel(100, 200, -100);
    expect(h.current()[0]).toBeGreaterThan(pinched[0] ?? 0);
    // One such turn multiplies the zoom by exp(−0.4), about 0.67, so around three undo the zoom of
    // about 3.3. The others push against the limit, and the translation must be back at zero too.
    for (let i = 0; i < 20; i++) await wheel(100, 200, 200);
    expect(Array.from(h.current())).toEqual(Array.from(identityTransform()));
  });

  it("a mouse drag pans, and keeps panning when the pointer leaves the view", async () => {
    const h = await mount();
    await tap(206, 350);
    await pause(80);
    await tap(206, 350);
    const zoomed = h.current();
    const under = contentAt(zoomed, P(200, 650));
    await mouse("mousePressed", 200, 650);
    // These first 10 px start the pan, and the content follows from here on. The distance to
    // compare is thus 800 − 640 = 160 px, not the 150 px from the press.
    await mouse("mouseMoved", 200, 640);
    await mouse("mouseMoved", 200, 660);
    // Below the view (it is 700 high): the moves still arrive.
    await mouse("mouseMoved", 200, 800);
    await mouse("mouseReleased", 200, 800);
    const shown = projectPoint(h.current(), under);
    expect(shown.y - 650).toBeCloseTo(800 - 640, 3);
  });
});
