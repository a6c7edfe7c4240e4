/*
 * Checks in a real page that icons read in idle time need no parsing when shown later, and that
 * cancelling stops the reading. Each test gets a fresh host and React root, and a spy on DOMParser
 * records every text parsed, from which the counts are taken.
 */
import { airplaneOutline, boatOutline, cafeOutline, diamondOutline } from "ionicons/icons";
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IonIcon } from "./icon";
import { warmIcons } from "./warm_icons";

let host: HTMLDivElement;
let root: Root;
let parsed: string[];

beforeEach(() => {
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  parsed = [];
  // Taken before the spy goes in: looked up on the prototype inside the mock, it would be the mock
  // again and recurse without end.
  const parse = DOMParser.prototype.parseFromString;
  vi.spyOn(DOMParser.prototype, "parseFromString").mockImplementation(function (
    this: DOMParser,
    text: string,
    type: DOMParserSupportedType,
  ) {
    parsed.push(text);
    return parse.call(this, text, type);
  });
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  vi.restoreAllMocks();
});

/** How often Ionicons parsed the icon's SVG. */
const reads = (icon: string) => parsed.filter((text) => text === icon).length;
const idle = () => new Promise<void>((resolve) => requestIdleCallback(() => resolve()));

describe("icons read beforehand", () => {
  it("reads each icon once, unseen, so that showing it later parses nothing", async () => {
    warmIcons([airplaneOutline, boatOutline]);
    await expect.poll(() => [reads(airplaneOutline), reads(boatOutline)]).toEqual([1, 1]);
    expect(document.querySelectorAll("ion-icon")).toHaveLength(0);

    await act(async () =>
      root.render(
        <>
          <IonIcon icon={airplaneOutline} />
          <IonIcon icon={boatOutline} />
        </>,
      ),
    );
    const shown = [...host.querySelectorAll("ion-icon")];
    await expect
      .poll(() => shown.map((icon) => icon.shadowRoot?.querySelector("svg") !== null))
      .toEqual([true, true]);
    expect([reads(airplaneOutline), reads(boatOutline)]).toEqual([1, 1]);
  });

  it("stops before the icons not yet read when cancelled", async () => {
    // Other icons than in the test above: Ionicons keeps what it has read, so those would count 0
    // here even without the cancel.
    const stop = warmIcons([cafeOutline, diamondOutline]);
    stop();
    // One icon is read per idle moment, so two waits cover both turns.
    await idle();
    await idle();
    expect([reads(cafeOutline), reads(diamondOutline)]).toEqual([0, 0]);
  });
});
