/*
 * Runs the hint animations in a real browser, since they are read through `getAnimations` and
 * computed styles. Shape and timing are checked by setting an animation's clock to chosen moments
 * instead of waiting for them. The gesture tests do the opposite: they send touches through the
 * input fixture and wait in real time for the result. Every test renders into a fresh host pinned
 * to the window's top-left corner, so touch coordinates and measured boxes share one origin.
 */
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLocalizations } from "../../app_localizations";
import { AppLocalizationsContext } from "../../app_localizations_provider";
import { pause, touchEnd, touchMove, touchStart } from "../gesture/cdp_input.fixture";
import { OnePointerGestureDetector } from "../gesture/one_pointer_gesture_detector";
import { DoubleTapAnimatedWidget, doubleTapCycleMs, ZoomInHint } from "./doubletap_animated_widget";
import { ScaleAnimatedWidget, scalePulseHalfMs } from "./scale_animated_widget";

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  host = document.createElement("div");
  host.style.cssText = "position: fixed; left: 0; top: 0; width: 412px; height: 700px;";
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  // Unmounting comes before the host is removed and runs inside `act`, so effect cleanups finish
  // before the next test mounts.
  act(() => root.unmount());
  host.remove();
});

const texts = AppLocalizations.withStrings(
  { languageCode: "en" },
  { hint_doubletap_zoom: "Double-tap to zoom" },
);

async function render(node: React.ReactNode): Promise<void> {
  // The awaited `act` lets effects run before the function returns; `animated` looks for a running
  // animation right afterwards. Rendering again reuses the same root, so passing null removes the
  // earlier widget.
  await act(async () =>
    root.render(<AppLocalizationsContext.Provider value={texts}>{node}</AppLocalizationsContext.Provider>),
  );
}

/** The x scale the element shows at this point of its animation. */
function scaleAt(element: Element, animation: Animation, timeMs: number): number {
  // The animation is left paused at the given time, so later calls can jump to any moment,
  // forwards or back. In the computed matrix, `a` is the horizontal scale.
  animation.pause();
  animation.currentTime = timeMs;
  return new DOMMatrix(getComputedStyle(element).transform).a;
}

function animated(selector: string): { element: Element; animation: Animation } {
  const element = host.querySelector(selector);
  const animation = element?.getAnimations()[0];
  // Throwing here names the selector, where a missing animation would otherwise surface as an
  // unclear failure further on.
  if (!element || !animation) throw new Error(`no animation on ${selector}`);
  return { element, animation };
}

describe("DoubleTapAnimatedWidget", () => {
  it("stands still for 95 % of a 7 s cycle, then presses twice to 0.8, forever", async () => {
    await render(
      <DoubleTapAnimatedWidget>
        <span>child</span>
      </DoubleTapAnimatedWidget>,
    );
    const { element, animation } = animated("[data-anim=doubletap]");
    const timing = animation.effect?.getComputedTiming();
    expect(timing?.duration).toBe(doubleTapCycleMs);
    expect(timing?.iterations).toBe(Number.POSITIVE_INFINITY);
    expect(scaleAt(element, animation, 3000)).toBe(1);
    // The presses fill the 280 ms from 95 % to 99 % of the cycle, 6650 to 6930 ms. The first low
    // point lies a third of the way in, at about 6743 ms, and the second at the end of that span.
    expect(scaleAt(element, animation, 0.95 * 7000 + (0.04 * 7000) / 3)).toBeCloseTo(0.8, 2);
    expect(scaleAt(element, animation, 0.99 * 7000)).toBeCloseTo(0.8, 2);
    // 10000 ms is 3000 ms into the second cycle, which shows that the pattern repeats.
    expect(scaleAt(element, animation, 7000 + 3000)).toBe(1);
    expect(host.textContent).toBe("child");
  });

  // Regression: the endless hint restyled the page on every frame of a drag.
  it("stands still while a finger holds a point, and goes on once it is lifted", async () => {
    // The hint is a sibling of the gesture area, not its child, so the hold has to reach it from
    // outside its own subtree. The touch at (100, 300) falls inside the area, which spans 0 to 300
    // across and 200 to 500 down.
    await render(
      <>
        <OnePointerGestureDetector
          style={{ position: "absolute", left: 0, top: 200, width: 300, height: 300 }}
        />
        <DoubleTapAnimatedWidget />
      </>,
    );
    const { animation } = animated("[data-anim=doubletap]");
    expect(animation.playState).toBe("running");
    await touchStart([{ id: 1, x: 100, y: 300 }]);
    await touchMove([{ id: 1, x: 110, y: 305 }]);
    await pause(50);
    expect(animation.playState).toBe("paused");
    await touchEnd();
    await pause(50);
    expect(animation.playState).toBe("running");
  });

  it("stops its animation when it is removed", async () => {
    await render(<DoubleTapAnimatedWidget />);
    const { animation } = animated("[data-anim=doubletap]");
    await render(null);
    // The reference was taken before the removal, so the old animation can still be asked; "idle"
    // means it was cancelled, not merely paused.
    expect(animation.playState).toBe("idle");
  });
});

describe("ScaleAnimatedWidget", () => {
  it("pulses from 1 to 1.2 in 800 ms, elastic, then back, forever", async () => {
    await render(
      <ScaleAnimatedWidget>
        <span>tile</span>
      </ScaleAnimatedWidget>,
    );
    const { element, animation } = animated("[data-anim=scale]");
    const timing = animation.effect?.getComputedTiming();
    // The duration covers one direction only. With "alternate", a full pulse out and back takes
    // twice that, 1600 ms.
    expect(timing?.duration).toBe(scalePulseHalfMs);
    expect(timing?.direction).toBe("alternate");
    expect(timing?.iterations).toBe(Number.POSITIVE_INFINITY);
    expect(scaleAt(element, animation, 0)).toBeCloseTo(1, 3);
    // At 760 ms the scale is still only about halfway, which tells the elastic curve from an even
    // one, where it would be near 1.19. One digit of precision accepts anything within 0.05.
    expect(scaleAt(element, animation, 0.95 * 800)).toBeCloseTo(1.1, 1);
    expect(scaleAt(element, animation, 799.9)).toBeCloseTo(1.2, 2);
    // On the way back the same values in reverse.
    expect(scaleAt(element, animation, 800 + 0.05 * 800)).toBeCloseTo(
      scaleAt(element, animation, 0.95 * 800),
      6,
    );
  });
});

describe("ZoomInHint", () => {
  it("is a quarter circle badge in the top-left corner with the hand inside it, labelled by the hint", async () => {
    await render(<ZoomInHint />);
    const badge = host.querySelector("[data-testid=zoom-in-hint]");
    const box = badge?.getBoundingClientRect();
    expect([box?.left, box?.top, box?.width, box?.height]).toEqual([0, 0, 120, 120]);
    const button = host.querySelector("button");
    expect(button?.getAttribute("aria-label")).toBe("Double-tap to zoom");
    const icon = button?.getBoundingClientRect();
    if (!icon) throw new Error("no icon");
    // The hand sits mostly inside the visible quarter: its centre within the circle and the box.
    const cx = icon.left + icon.width / 2;
    const cy = icon.top + icon.height / 2;
    // The badge starts at the window's corner, so this is the distance from that corner; 60 is
    // half of the badge's side.
    expect(Math.hypot(cx, cy)).toBeLessThan(60);
    expect(cx).toBeGreaterThan(0);
    expect(cy).toBeGreaterThan(0);
    // The badge lets touches through except on the hand.
    expect(document.elementFromPoint(100, 10)).not.toBe(button);
    expect(getComputedStyle(badge as Element).pointerEvents).toBe("none");
  });

  it("a long press on the hand shows the hint, which goes away after the release", async () => {
    await render(<ZoomInHint />);
    const icon = host.querySelector("button")?.getBoundingClientRect();
    if (!icon) throw new Error("no icon");
    const at = { id: 1, x: icon.left + icon.width / 2, y: icon.top + icon.height / 2 };
    await touchStart([at]);
    await pause(650);
    // The hint is looked up while the finger is still down. The wait for it to disappear starts
    // only after the release.
    expect(host.querySelector("[role=tooltip]")?.textContent).toBe("Double-tap to zoom");
    await touchEnd();
    await pause(1700);
    expect(host.querySelector("[role=tooltip]")).toBeNull();
  });
});
