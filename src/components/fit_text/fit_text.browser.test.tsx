/*
 * Checks against real browser layout that a text is drawn at the largest font size its box allows.
 * The component tests mount through `render` or by hand, keep the root and host in module
 * variables for the cleanup, and read the fitted size back from the inline style by test id. They
 * then probe the next size up, which should overflow. Wrapper components expose one state change
 * through the shared `flip`, which belongs to whichever wrapper rendered last. The closing group
 * calls the search functions directly on plain elements and counts the measuring passes.
 */
import { act, type ReactElement, useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  candidateSizes,
  FitText,
  FitTextGroup,
  fitSizes,
  largestFittingSize,
  type MeasureTexts,
} from "./fit_text";

let root: Root | undefined;
let host: HTMLDivElement | undefined;

/**
 * Overwrites `root` and `host`, so a test that renders twice has to unmount the first tree itself.
 * Awaiting the async act() lets the layout effects and the microtask they queue finish, so texts
 * fitted at mount already have their size when this resolves.
 */
async function render(element: ReactElement): Promise<void> {
  host = document.createElement("div");
  document.body.append(host);
  const r = createRoot(host);
  root = r;
  await act(async () => r.render(element));
}

afterEach(async () => {
  const r = root;
  // Unmounting inside act() runs the effect cleanups before the host goes, which disconnects the
  // resize observers and takes the texts out of the module's sets.
  if (r) await act(async () => r.unmount());
  host?.remove();
  root = undefined;
  host = undefined;
});

/**
 * `sans-serif` is whatever font the platform supplies, so text widths differ between machines. An
 * exact fitted size is therefore expected just where a text ends at its minimum or maximum;
 * elsewhere sizes are compared with their neighbours.
 */
const FONT = { fontFamily: "sans-serif", fontWeight: 700 } as const;

function inner(testId: string): HTMLElement {
  const box = document.querySelector<HTMLElement>(`[data-testid="${testId}"] .tvk-fit-text-inner`);
  if (!box) throw new Error(`no text ${testId}`);
  return box;
}

/**
 * Reads the inline style, which is where a fitted size is written: "14px" gives 14. Before a fit
 * it gives the maximum, the size the component renders with.
 */
function sizeOf(testId: string): number {
  return Number.parseFloat(inner(testId).style.fontSize);
}

/** Whether the text overflows its box at `size` (the shown size is put back afterwards). */
function overflowsAt(testId: string, size: number, height?: number): boolean {
  const node = inner(testId);
  const before = node.style.fontSize;
  node.style.fontSize = `${size}px`;
  const box = node.parentElement as HTMLElement;
  // The half pixel equals the tolerance of the search itself, so both judge a size alike: in a
  // 120px box a scroll width of 120 fits and 121 overflows. Height counts when the caller passes
  // one.
  const over =
    node.scrollWidth > box.clientWidth + 0.5 || (height !== undefined && node.scrollHeight > height + 0.5);
  node.style.fontSize = before;
  return over;
}

/** The number of lines the text takes at `size`, without the clamp that hides the extra ones. */
function linesAt(testId: string, size: number, lineHeight: number): number {
  const node = inner(testId);
  const before = {
    fontSize: node.style.fontSize,
    display: node.style.display,
    clamp: node.style.webkitLineClamp,
  };
  node.style.fontSize = `${size}px`;
  node.style.display = "block";
  node.style.webkitLineClamp = "none";
  // At size 10 and line height 1.3 a line is 13px high, so a scroll height of 39 gives 3 lines.
  // Rounding absorbs the whole-pixel rounding of scrollHeight.
  const lines = Math.round(node.scrollHeight / (size * lineHeight));
  // All three values must go back. React does not rewrite a style property whose prop is
  // unchanged, so a leftover would stay and distort later readings.
  node.style.fontSize = before.fontSize;
  node.style.display = before.display;
  node.style.webkitLineClamp = before.clamp;
  return lines;
}

/**
 * Without a height the box is as high as its content, and the width alone limits a single line.
 * The font is set here and inherited by the text inside.
 */
function Sized({
  id,
  width,
  height,
  children,
}: {
  id: string;
  width: number;
  height?: number;
  children: ReactElement;
}) {
  return (
    <div data-testid={id} style={{ width, height, ...FONT }}>
      {children}
    </div>
  );
}

// The test components below change once when `flip` is called.
let flip: () => void = () => {};

/**
 * Every render stores a new `flip`, so a test should mount one such wrapper at a time. Calling it
 * again changes nothing, since the state is already true.
 */
function useFlip(): boolean {
  const [flipped, setFlipped] = useState(false);
  flip = () => setFlipped(true);
  return flipped;
}

const LONG_LABEL = "Size converter and more words";

/**
 * Both texts share the group. Flipping unmounts "b", whose cleanup reports an undefined size and
 * so takes it out of the group while "a" stays mounted.
 */
function Pair({ group }: { group: FitTextGroup }) {
  const hidden = useFlip();
  return (
    <>
      <Sized id="a" width={220}>
        <FitText text="Brand" minFontSize={5} maxFontSize={20} maxLines={1} group={group} />
      </Sized>
      {!hidden && (
        <Sized id="b" width={220}>
          <FitText text={LONG_LABEL} minFontSize={5} maxFontSize={20} maxLines={1} group={group} />
        </Sized>
      )}
    </>
  );
}

/**
 * The height is all that changes. The props of FitText stay the same, so its effect does not run
 * again and the resize observer has to notice the change.
 */
function Growing() {
  const grown = useFlip();
  return (
    <Sized id="header" width={160} height={grown ? 200 : 40}>
      <FitText text="Keep the whole sheet in view" minFontSize={8} maxFontSize={24} fillHeight />
    </Sized>
  );
}

/**
 * The opposite case: the box keeps its width while the text changes, so the new fit comes from the
 * effect, which has the text among its dependencies.
 */
function Changing() {
  const changed = useFlip();
  return (
    <Sized id="label" width={150}>
      <FitText
        text={changed ? "Measure your feet from one photo" : "Measure"}
        minFontSize={5}
        maxFontSize={20}
        maxLines={1}
      />
    </Sized>
  );
}

/**
 * Here `flip` counts instead of switching once, so each call forces a render in which FitText gets
 * the same props.
 */
function Rerendered() {
  const [, setCount] = useState(0);
  flip = () => setCount((n) => n + 1);
  return (
    <Sized id="again" width={120}>
      <FitText text="A rather long button label" minFontSize={5} maxFontSize={20} maxLines={1} />
    </Sized>
  );
}

describe("candidate sizes", () => {
  // Sizes are counted down from the maximum. For 10 to 17 by 3 that gives 17, 14 and 11; the next,
  // 8, is below 10, so the list ends at 11 and the minimum itself is not a candidate.
  it.each<{ min: number; max: number; step: number; sizes: number[] }>([
    { min: 5, max: 8, step: 1, sizes: [5, 6, 7, 8] },
    { min: 12, max: 24, step: 4, sizes: [12, 16, 20, 24] },
    { min: 12, max: 12, step: 1, sizes: [12] },
    // A step that does not divide the range keeps the maximum and stops above the minimum.
    { min: 10, max: 17, step: 3, sizes: [11, 14, 17] },
  ])("from $min to $max by $step", ({ min, max, step, sizes }) => {
    expect(candidateSizes(min, max, step)).toEqual(sizes);
  });
});

describe("FitText", () => {
  it("keeps the largest size for a short text and shrinks a long one just enough to fit", async () => {
    await render(
      <>
        <Sized id="short" width={200}>
          <FitText text="OK" minFontSize={5} maxFontSize={20} maxLines={1} />
        </Sized>
        <Sized id="long" width={120}>
          <FitText text="A rather long button label" minFontSize={5} maxFontSize={20} maxLines={1} />
        </Sized>
      </>,
    );
    expect(sizeOf("short")).toBe(20);
    const size = sizeOf("long");
    expect(size).toBeLessThan(20);
    expect(overflowsAt("long", size)).toBe(false);
    // The step is 1 by default, so `size + 1` is the next candidate. Fitting at one and
    // overflowing at the other shows that the search did not stop too low.
    expect(overflowsAt("long", size + 1)).toBe(true);
  });

  it("stops at the minimum size when even that does not fit", async () => {
    await render(
      <Sized id="tiny" width={30}>
        <FitText text="Internationalisation" minFontSize={12} maxFontSize={24} maxLines={1} />
      </Sized>,
    );
    // No candidate fits, so the search never records a fitting index and its result falls back to
    // the first entry, 12. The text still overflows at that size.
    expect(sizeOf("tiny")).toBe(12);
  });

  it("draws every member of a group at the size of the one that needs the smallest", async () => {
    const group = new FitTextGroup();
    await render(
      <>
        <Sized id="a" width={220}>
          <FitText text="Brand" minFontSize={5} maxFontSize={20} maxLines={1} group={group} />
        </Sized>
        <Sized id="b" width={220}>
          <FitText text={LONG_LABEL} minFontSize={5} maxFontSize={20} maxLines={1} group={group} />
        </Sized>
      </>,
    );
    const size = sizeOf("b");
    expect(size).toBeLessThan(20);
    // "Brand" fits at 20 by itself. If "b" then reports 14, the group's minimum drops from 20 to
    // 14 and its listeners write 14 on "a" as well.
    expect(sizeOf("a")).toBe(size);
    expect(group.getSize()).toBe(size);
    expect(overflowsAt("b", size + 1)).toBe(true);
  });

  it("lets the others grow again when the member that held the group down goes away", async () => {
    await render(<Pair group={new FitTextGroup()} />);
    expect(sizeOf("a")).toBeLessThan(20);
    await act(async () => flip());
    // Once "b" has left, the minimum is taken over the remaining members. That is the 20 "a" had
    // reported for itself, so it grows back without being measured again.
    expect(sizeOf("a")).toBe(20);
  });

  it("keeps a wrapped text within its number of lines, at the largest size that allows it", async () => {
    const text =
      "Put an A4 or US Letter sheet flat on a hard floor and stand on it barefoot, both heels on the line.";
    await render(
      <Sized id="footer" width={220}>
        <FitText text={text} minFontSize={8} maxFontSize={19} maxLines={3} lineHeight={1.3} />
      </Sized>,
    );
    const size = sizeOf("footer");
    expect(size).toBeLessThan(19);
    expect(linesAt("footer", size, 1.3)).toBeLessThanOrEqual(3);
    // One step up must need a fourth line. `linesAt` lifts the clamp for this count, so lines the
    // clamp would hide are included.
    expect(linesAt("footer", size + 1, 1.3)).toBeGreaterThan(3);
  });

  // The clamp used to be lifted for each fit and put back, two layouts of the page before its paint:
  // measured with the clamp kept, the text must still take the size the whole text allows.
  it.each([
    { width: 300, height: undefined, text: "Check the photo: the sheet and both feet must be in it." },
    { width: 180, height: undefined, text: "Check the photo: the sheet and both feet must be in it." },
    { width: 300, height: 40, text: "Align the four corners of the sheet with the paper, zooming in." },
    { width: 160, height: 40, text: "Drag each toe and width handle onto the photo." },
  ])("fits a clamped text of $width px without lifting its clamp", async ({ width, height, text }) => {
    // With a height of 40 both limits apply. Two lines at the maximum of 16 take 2 × 16 × 1.25 =
    // 40px and just fit, while three lines at 10 take 37.5px and would pass on height but are
    // refused by `maxLines`.
    await render(
      <Sized id="clamped" width={width} height={height}>
        <FitText
          text={text}
          minFontSize={8}
          maxFontSize={16}
          maxLines={2}
          fillHeight={height !== undefined}
        />
      </Sized>,
    );
    const node = inner("clamped");
    const written: (string | null)[] = [];
    const observer = new MutationObserver((records) => written.push(...records.map((r) => r.oldValue)));
    observer.observe(node, { attributes: true, attributeFilter: ["style"], attributeOldValue: true });
    // Fitted again from scratch at a new width, watched.
    const sized = node.closest<HTMLElement>('[data-testid="clamped"]');
    await act(async () => {
      // One pixel is enough: the observer sees a width other than the measured one, and the
      // remembered sizes are keyed by box width, so the old result is not found and a search runs.
      if (sized) sized.style.width = `${width - 1}px`;
      // Resize observers report after the animation frame callbacks of the same frame. The timer
      // started here lets that report and the microtask it queues finish first.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 20)));
    });
    observer.disconnect();
    // The old values hold each style that was replaced, and the attribute read now adds the last
    // one, so a clamp lifted only briefly would show up too.
    expect([...written, node.getAttribute("style")].join(" ")).not.toMatch(/display: block|line-clamp: none/);
    const size = sizeOf("clamped");
    const fits = (at: number) =>
      linesAt("clamped", at, 1.25) <= 2 && !(height !== undefined && overflowsAt("clamped", at, height));
    expect(fits(size)).toBe(true);
    // At 16 there is no larger candidate, so there is nothing above it to probe.
    if (size < 16) expect(fits(size + 1)).toBe(false);
  });

  it("fits the height of a box it fills, and measures again when the box grows", async () => {
    await render(<Growing />);
    const small = sizeOf("header");
    // The number of lines is not limited here, so the height has to be passed in: checking the
    // width alone would miss wrapped lines that run past the bottom.
    expect(overflowsAt("header", small, 40)).toBe(false);
    expect(overflowsAt("header", small + 1, 40)).toBe(true);
    await act(async () => flip());
    // The resize observer reports on the next frame.
    await act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 20))));
    expect(sizeOf("header")).toBeGreaterThan(small);
  });

  it("measures a new text again in the same box", async () => {
    await render(<Changing />);
    expect(sizeOf("label")).toBe(20);
    await act(async () => flip());
    expect(sizeOf("label")).toBeLessThan(20);
    expect(overflowsAt("label", sizeOf("label"))).toBe(false);
  });
});

describe("FitText fitted after the first layout", () => {
  it("reads no layout while it mounts, and is fitted before the frame after it is painted", async () => {
    const text = "Check each point found on the photo";
    host = document.createElement("div");
    document.body.append(host);
    const r = createRoot(host);
    root = r;
    // The search reads scrollWidth for every text it measures, so a getter that was not called
    // means no search has run. The spy still returns the real width, which the later fit depends
    // on.
    const reads = vi.spyOn(Element.prototype, "scrollWidth", "get");
    // Requested before the mount, so it resolves in the first frame after it. That is still ahead
    // of the frame's resize observer reports, which is why the test waits for one more frame
    // afterwards.
    const frame = new Promise<number>((resolve) => requestAnimationFrame(resolve));
    try {
      act(() =>
        r.render(
          <Sized id="late" width={140}>
            <FitText text={text} minFontSize={6} maxFontSize={24} maxLines={1} fitAfterLayout />
          </Sized>,
        ),
      );
      // The microtasks of the mount, where a text fitted at once is measured.
      await Promise.resolve();
      await Promise.resolve();
      expect(reads).not.toHaveBeenCalled();
      // Still the maximum the component rendered with, since nothing has been fitted yet.
      expect(sizeOf("late")).toBe(24);
      await frame;
      // The resize observer reported with that frame's layout, before its paint.
      await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    } finally {
      // The getter sits on a prototype shared by the whole page, so it is restored even when an
      // expectation throws.
      reads.mockRestore();
    }
    const size = sizeOf("late");
    expect(size).toBeLessThan(24);
    expect(overflowsAt("late", size)).toBe(false);
    expect(overflowsAt("late", size + 1)).toBe(true);
  });
});

describe("FitText, seen again", () => {
  it("keeps its fitted size through a render with the same props", async () => {
    await render(<Rerendered />);
    const fitted = sizeOf("again");
    expect(fitted).toBeLessThan(20);
    await act(async () => flip());
    // The font size prop is 20px in both renders, so React leaves the property alone, and the
    // fitted size written over it survives.
    expect(sizeOf("again")).toBe(fitted);
  });

  it("takes the size remembered for the same text in a box of the same size, without a search", async () => {
    const label = (
      <FitText text="Remembered and rather long label" minFontSize={5} maxFontSize={20} maxLines={1} />
    );
    await render(
      <Sized id="first" width={130}>
        {label}
      </Sized>,
    );
    const fitted = sizeOf("first");
    const r = root;
    // Unmounted by hand because the second `render` replaces `root` and `host`, after which the
    // cleanup could no longer reach this tree.
    if (r) await act(async () => r.unmount());
    host?.remove();
    const reads = vi.spyOn(Element.prototype, "scrollWidth", "get");
    try {
      await render(
        <Sized id="second" width={130}>
          {label}
        </Sized>,
      );
      expect(sizeOf("second")).toBe(fitted);
      // Text, font, box width and options all match the first mount, so the size comes from the
      // remembered ones. The test id is not part of the key.
      expect(reads).not.toHaveBeenCalled();
    } finally {
      reads.mockRestore();
    }
  });
});

describe("largest fitting size", () => {
  const options = {
    minFontSize: 5,
    maxFontSize: 20,
    step: 1,
    lineHeight: 1.25,
    maxLines: 1,
    fillHeight: false,
  };

  /** Records the size of the first text at each pass, and the number of passes. */
  function counted(): { measure: MeasureTexts; sizes: number[]; passes: () => number } {
    const sizes: number[] = [];
    let passes = 0;
    const measure: MeasureTexts = (texts) => {
      passes += 1;
      // Sizes are noted for passes over a single text, where they form that text's search path. A
      // shared pass would mix the sizes of several texts, so it is merely counted.
      if (texts.length === 1) sizes.push(Number.parseFloat((texts[0] as HTMLElement).style.fontSize));
      return texts.map((text) => ({ width: text.scrollWidth, height: text.scrollHeight }));
    };
    return { measure, sizes, passes: () => passes };
  }

  // The box has to be in the document, because without a layout its width is 0 and the fit gives
  // undefined. The caller removes it: the shared cleanup knows nothing of these boxes.
  function boxWith(label: string, width: number): { box: HTMLElement; text: HTMLElement } {
    const box = document.createElement("div");
    Object.assign(box.style, { width: `${width}px`, ...FONT });
    const text = document.createElement("div");
    Object.assign(text.style, { whiteSpace: "nowrap", lineHeight: "1.25" });
    text.textContent = label;
    box.append(text);
    document.body.append(box);
    return { box, text };
  }

  // Regression: a text that fits at the maximum used to pay for a whole binary search of layouts.
  it("takes the maximum after one measurement when the text fits at it", () => {
    const { box, text } = boxWith("OK", 200);
    const { measure, sizes } = counted();
    expect(largestFittingSize(box, text, options, measure)).toBe(20);
    // The 16 candidates from 5 to 20 are tried from the last one. A fit there leaves no larger
    // index open, so the search ends after one pass.
    expect(sizes).toEqual([20]);
    box.remove();
  });

  // Regression: every fit wrote a display and a line clamp and put them back, also on texts without
  // a clamp: a style change that cost the page another layout before its first paint.
  it.each<{ label: string; width: number; size: number | undefined }>([
    { label: "OK", width: 200, size: 20 },
    { label: "A rather long button label", width: 120, size: undefined },
  ])(
    "leaves the style of the unclamped text $label as it found it, writing only sizes it tries",
    ({ label, width, size }) => {
      const { box, text } = boxWith(label, width);
      // The first size tried is also 20, and a size equal to the current one is not written, so a
      // text that fits there should leave no record at all.
      text.style.fontSize = "20px";
      const before = text.getAttribute("style");
      // Each record's old value is the style before that write: together with the last one, every
      // style the text had.
      const observer = new MutationObserver(() => {});
      observer.observe(text, { attributes: true, attributeFilter: ["style"], attributeOldValue: true });
      const fitted = largestFittingSize(box, text, options);
      // takeRecords hands over the queued records at once. The observer's own callback would come
      // in a microtask, after this synchronous test has ended, so it is left empty.
      const written = observer.takeRecords().map((record) => record.oldValue);
      observer.disconnect();
      if (size !== undefined) expect(fitted).toBe(size);
      expect(text.getAttribute("style")).toBe(before);
      if (fitted === 20) expect(written).toEqual([]);
      expect(written.join(" ")).not.toMatch(/display|line-clamp/);
      box.remove();
    },
  );

  it("tries the maximum first and still shrinks an overflowing text to the largest size that fits", () => {
    const { box, text } = boxWith("A rather long button label", 120);
    const { measure, sizes } = counted();
    const size = largestFittingSize(box, text, options, measure);
    expect(size).toBeLessThan(20);
    expect(sizes[0]).toBe(20);
    const fitsAt = (s: number) => {
      // The search puts the font size back when it ends, so each probe has to set its own before
      // reading the width.
      text.style.fontSize = `${s}px`;
      return text.scrollWidth <= box.clientWidth + 0.5;
    };
    expect(fitsAt(size as number)).toBe(true);
    expect(fitsAt((size as number) + 1)).toBe(false);
    box.remove();
  });

  // Regression: every label paid for its own layouts, one per size tried, one label after another.
  it("fits a row of labels in as few layout passes as the hardest of them needs alone", () => {
    const labels = ["OK", "Brand", "A rather long button label", "Size converter and more words", "Guide"];
    const boxes = labels.map((label) => boxWith(label, 120));
    // Each label is first searched alone. That leaves its font size as it was, and these functions
    // do not use the remembered sizes, so the joint run below starts from the same state.
    const alone = boxes.map(({ box, text }) => {
      const { measure, passes } = counted();
      const size = largestFittingSize(box, text, options, measure);
      return { size, passes: passes() };
    });
    const { measure, passes } = counted();
    const together = fitSizes(
      boxes.map(({ box, text }) => ({ box, text, options })),
      measure,
    );
    expect(together).toEqual(alone.map(({ size }) => size));
    // A joint pass measures every label still searching, and the easy ones drop out early. The
    // total is therefore the largest single count, not the sum.
    expect(passes()).toBe(Math.max(...alone.map((one) => one.passes)));
    // A single line's width follows its size: the search needs no more than three passes.
    expect(passes()).toBeLessThanOrEqual(3);
    for (const { box } of boxes) box.remove();
  });
});
