import { act, useRef } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Size } from "../../utils/size";
import { useElementSize } from "./capture_common";

let host: HTMLDivElement;
let root: Root;
let seen: Size[];

beforeEach(() => {
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  seen = [];
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

function Box({ width, height, afterLayout }: Size & { afterLayout: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  seen.push(useElementSize(ref, { afterLayout }));
  return <div ref={ref} data-testid="box" style={{ width, height, padding: 3, border: "2px solid" }} />;
}

describe("an element's size", () => {
  it.each([
    // Read from the element: padding counts and the border does not, as in clientWidth.
    { how: "read from the element", afterLayout: false, first: { width: 127, height: 86 }, mounting: "size" },
    // From the observer alone: the content box, in whole pixels, and nothing while mounting.
    {
      how: "from its resize observer",
      afterLayout: true,
      first: { width: 121, height: 80 },
      mounting: "zero",
    },
  ])("$how: its first size, then each new one", async ({ afterLayout, first, mounting }) => {
    await act(async () => root.render(<Box width={120.6} height={80} afterLayout={afterLayout} />));
    if (mounting === "zero") expect(seen[0]).toEqual({ width: 0, height: 0 });
    await expect.poll(() => seen.at(-1)).toEqual(first);

    await act(async () => root.render(<Box width={200} height={50} afterLayout={afterLayout} />));
    const grown = afterLayout ? { width: 200, height: 50 } : { width: 206, height: 56 };
    await expect.poll(() => seen.at(-1)).toEqual(grown);
  });

  // The observer's report may come after another observer's callback changed the page (a text
  // fitted to its box): reading the element's size then laid the page out again inside the report.
  it("from its resize observer, never reads the element's layout", async () => {
    const reads: string[] = [];
    const own = (name: string) => Object.getOwnPropertyDescriptor(Element.prototype, name);
    for (const name of ["clientWidth", "clientHeight"]) {
      const getter = own(name)?.get;
      Object.defineProperty(HTMLElement.prototype, name, {
        configurable: true,
        get(this: HTMLElement) {
          if (this.dataset.testid === "box") reads.push(name);
          return getter?.call(this);
        },
      });
    }
    try {
      await act(async () => root.render(<Box width={120.6} height={80} afterLayout />));
      await expect.poll(() => seen.at(-1)).toEqual({ width: 121, height: 80 });
      await act(async () => root.render(<Box width={200} height={50} afterLayout />));
      await expect.poll(() => seen.at(-1)).toEqual({ width: 200, height: 50 });
      expect(reads).toEqual([]);
    } finally {
      for (const name of ["clientWidth", "clientHeight"]) Reflect.deleteProperty(HTMLElement.prototype, name);
    }
  });
});
