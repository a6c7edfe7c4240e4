/*
 * Renders every bar icon beside the toolkit's own icon for the same picture, in two buttons with
 * the same class and colour, and requires the browser to draw both alike. A helper reduces each
 * svg to its box, viewBox and per-path outline and computed paint, so one deep comparison covers
 * everything. The toolkit's svg appears in a shadow root some time after the render, so it is
 * polled for before either side is read.
 */
import { arrowBack, arrowForward, arrowUndo, refresh, timeOutline } from "ionicons/icons";
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { IonIcon } from "../../components/ionic/icon";
import { BarIcon, type BarIconName } from "./bar_icons";
import "./measure.css";

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

/** How a shape is drawn, as the browser computes it: what a reader of the bar would see. */
function drawn(svg: SVGSVGElement) {
  const box = svg.getBoundingClientRect();
  return {
    size: [box.width, box.height],
    viewBox: svg.getAttribute("viewBox"),
    paths: [...svg.querySelectorAll("path")].map((path) => {
      // Computed values, not attributes, because one side may be painted by a stylesheet and the
      // other by svg attributes; both resolve to the same strings here.
      const style = getComputedStyle(path);
      return {
        d: path.getAttribute("d"),
        fill: style.fill,
        stroke: style.stroke,
        strokeWidth: style.strokeWidth,
        cap: style.strokeLinecap,
        join: style.strokeLinejoin,
        miter: style.strokeMiterlimit,
      };
    }),
  };
}

/**
 * Tries 100 times, 20 ms apart, so gives up after about two seconds with an error instead of
 * comparing against nothing.
 */
async function toolkitIconSvg(): Promise<SVGSVGElement> {
  for (let i = 0; i < 100; i++) {
    const svg = host.querySelector("ion-icon")?.shadowRoot?.querySelector("svg");
    if (svg) return svg;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error("the toolkit's icon drew nothing");
}

describe("the measure bar's icons", () => {
  // Drawn in place of the toolkit's icon element: a shape or stroke copied wrong shows as a
  // different icon in the bar.
  it.each<[BarIconName, string]>([
    ["back", arrowBack],
    ["rotate", refresh],
    ["undo", arrowUndo],
    ["undoEmpty", timeOutline],
    ["next", arrowForward],
  ])("%s draws what the toolkit's icon draws, at the same size and colour", async (name, icon) => {
    act(() =>
      root.render(
        <div style={{ display: "flex" }}>
          <button type="button" className="tvk-measure-bar-button" style={{ color: "rgb(1, 2, 3)" }}>
            <IonIcon icon={icon} aria-hidden="true" />
          </button>
          <button type="button" className="tvk-measure-bar-button" style={{ color: "rgb(1, 2, 3)" }}>
            <BarIcon name={name} />
          </button>
        </div>,
      ),
    );
    const theirs = drawn(await toolkitIconSvg());
    const ours = drawn(host.querySelector(".tvk-measure-bar-icon") as SVGSVGElement);
    expect(ours).toEqual(theirs);
    expect(ours.size).toEqual([26, 26]);
    // Equality alone would also hold if both icons ignored the button's colour. Even the filled
    // undo shape passes, since its path inherits the svg's currentColor stroke.
    expect(ours.paths.some((p) => p.stroke === "rgb(1, 2, 3)")).toBe(true);
  });
});
