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

function Box({ width, height }: Size) {
  const ref = useRef<HTMLDivElement>(null);
  seen.push(useElementSize(ref, { afterLayout: true }));
  return <div ref={ref} data-testid="box" style={{ width, height, padding: 3, border: "2px solid" }} />;
}

describe("an element's size from its resize observer", () => {
  it("is 0 × 0 while the element mounts, then its client size after the first layout, then each new one", async () => {
    await act(async () => root.render(<Box width={120.6} height={80} />));
    expect(seen[0]).toEqual({ width: 0, height: 0 });
    const box = host.querySelector<HTMLElement>("[data-testid=box]");
    // Padding counts and the border does not, as in clientWidth, in whole pixels.
    await expect.poll(() => seen.at(-1)).toEqual({ width: box?.clientWidth, height: 86 });

    await act(async () => root.render(<Box width={200} height={50} />));
    await expect.poll(() => seen.at(-1)).toEqual({ width: 206, height: 56 });
  });
});
