/*
 * Drives `ConverterState` without a display, over app data held in memory and real size tables
 * unless a test swaps in its own reader. A choice travels from the state to the app data, whose
 * change notification runs `setUp` again; that starts a new table read and finally replaces the
 * view. Tests therefore make a choice, await `settled`, and only then look at the view. The last
 * two groups call the pure range and division functions directly.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MainAppData } from "../../app_data";
import { setDebugPrint } from "../../components/log/debug_print";
import { Brand, Person, Region, ShoeSizeTable, ShoeSizeUtils } from "../../models/shoe_size_calculator";
import { MemoryPreferences } from "../../platform/preferences";
import {
  type ConverterServices,
  ConverterState,
  decodeRegionIndex,
  millimetreRange,
  rowForLength,
  sizeLine,
  sliderDivisions,
} from "./converter_state";

// The converter logs dropped tables and failed reads, which some tests cause on purpose; an empty
// function keeps those messages out of the test output.
beforeEach(() => {
  setDebugPrint(() => {});
});

/**
 * Lets a test hold a table read open and finish it at a chosen moment, so that the order in which
 * overlapping reads end is fixed.
 */
interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
}

function deferred<T>(): Deferred<T> {
  // The empty function only satisfies the compiler's check for assignment. The Promise constructor
  // runs its callback at once, so `resolve` is already the real one when the object below is
  // built.
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** App data with the given stored positions, read and applied. */
async function appDataWith(stored: Record<string, string> = {}): Promise<MainAppData> {
  const data = new MainAppData({ preferences: new MemoryPreferences(stored) });
  // Without this wait `setUp` could take the choices before the stored positions have been
  // applied.
  await data.loaded;
  return data;
}

/** A converter over real app data and the shipped brand data, set up again on every change. */
async function converter(
  stored: Record<string, string> = {},
  overrides: Partial<ConverterServices> = {},
): Promise<{ state: ConverterState; data: MainAppData }> {
  const data = await appDataWith(stored);
  const state = new ConverterState({
    appData: data,
    readBrandTable: (b, p, r) => ShoeSizeUtils.readShoeSizeTableFromBrand(b, p, r),
    readBrandRange: (b, p) => ShoeSizeUtils.readMinMaxRangeInMm(b, p),
    // Being on top lets a clamp in `initSliderValue` rewrite the remembered length. The overrides
    // are spread after the defaults, so a test can replace this or either reader.
    isOnTop: () => true,
    ...overrides,
  });
  // This link closes the loop: `chooseRegion` and its siblings only write to the app data, and the
  // notification starts the read. It has to run within the choosing call, because tests take
  // `settled` right afterwards and would otherwise await the previous set-up.
  data.subscribe(() => void state.setUp());
  await state.setUp();
  return { state, data };
}

/**
 * Fetched anew on each use, since the state replaces its frozen view on every change and a kept
 * one would go stale.
 */
const view = (state: ConverterState) => state.getView();
const shownSize = (state: ConverterState) => sizeLine(view(state).table, view(state).sliderValue);

// Stored region positions: 0 generic, 1 eu, 2 us, 3 uk, 4 jp; persons 0 man … 4 unknown.
describe("first open", () => {
  it("man, generic, no brand: millimetre mode over the man's range at the remembered 270 mm", async () => {
    const { state } = await converter();
    expect(view(state)).toMatchObject({
      millimetreMode: true,
      regionIndex: 3,
      personIndex: 0,
      sliderRange: [197, 322, 1],
      sliderValue: 270,
      memoryMm: 270,
      loading: false,
    });
    expect(sliderDivisions(view(state).sliderRange)).toBe(125);
  });

  it("EU for a man selects the first row of at least 270 mm, and the memory stays 270", async () => {
    const { state } = await converter({ region: "1" });
    expect(view(state).millimetreMode).toBe(false);
    expect(shownSize(state)).toBe("42.5");
    // The chosen row is exactly 270 mm long here. Placing the slider on a row never writes the
    // memory; only the end of a drag or a clamp does.
    expect(view(state).table.mm[view(state).sliderValue]).toBe(270);
    expect(view(state).sliderRange).toEqual([0, 37, 1]);
    expect(state.getMmValue()).toBe(270);
  });

  it.each<[string, Region, number]>([
    ["jp", Region.jp, 3],
    ["cn", Region.cn, 3],
    ["br", Region.br, 3],
    ["us", Region.us, 0],
    ["uk", Region.uk, 1],
    ["eu", Region.eu, 2],
  ])("region %s opens segment %d", (_label, region, segment) => {
    expect(decodeRegionIndex(region)).toBe(segment);
  });

  it("a stored jp opens in millimetres and names jp as the country of show size", async () => {
    const { state, data } = await converter({ region: "4" });
    expect(view(state).millimetreMode).toBe(true);
    expect(data.region).toBe(Region.jp);
    // The country comes from the stored region, not from the segment, so sharing the millimetre
    // segment with other regions does not lose jp.
    expect(state.showSizeRequest().event.country).toBe("jp");
  });

  it.each<[string, string, readonly number[], number]>([
    ["baby", "3", [50, 120, 1], 120],
    ["unknown", "4", [50, 350, 1], 270],
  ])("%s marks no person segment and uses its own range", async (_label, person, range, at) => {
    // The remembered 270 mm lies above baby's upper bound, so the slider is clamped to 120; for
    // unknown it fits within 50 to 350 and stays.
    const { state } = await converter({ person });
    expect(view(state).personIndex).toBeUndefined();
    expect(view(state).sliderRange).toEqual(range);
    expect(view(state).sliderValue).toBe(at);
  });
});

describe("the remembered length across changes", () => {
  it("250 mm in millimetres, then EU: size 39.5 (250 mm); back to millimetres: 250", async () => {
    const { state } = await converter();
    // A move changes the position only. The drag's end then stores 250, and as the table is empty
    // in millimetre mode, the slider value itself is the length.
    state.sliderMoved(260);
    state.sliderEnd(250);
    expect(state.getMmValue()).toBe(250);

    state.chooseRegion(2);
    await state.settled;
    expect(shownSize(state)).toBe("39.5");
    expect(view(state).table.mm[view(state).sliderValue]).toBe(250);

    state.chooseRegion(3);
    await state.settled;
    expect(view(state)).toMatchObject({ millimetreMode: true, sliderValue: 250, memoryMm: 250 });
  });

  it("a drag in size mode remembers the row's length, not the index", async () => {
    const { state } = await converter({ region: "1" });
    const rowMm = view(state).table.mm[10];
    state.sliderEnd(10);
    expect(state.getMmValue()).toBe(rowMm);
    // Had the index 10 been stored, the millimetre slider would take it as 10 mm and be clamped to
    // its lower bound.
    state.chooseRegion(3);
    await state.settled;
    expect(view(state).sliderValue).toBe(rowMm);
  });

  it("show size passes the last dragged row's length, not the row shown after a table change", async () => {
    const { state } = await converter({ region: "1" });
    state.sliderEnd(12); // EU 37.0 for a man
    // Captured before the region changes, because the new table only moves the slider to its first
    // row of at least this length and leaves the memory as it was.
    const remembered = state.getMmValue();
    state.chooseRegion(0); // US: the row of at least that length may be longer
    await state.settled;
    const { args, event } = state.showSizeRequest();
    expect(args).toEqual({
      person: Person.man,
      valueL: remembered,
      valueR: remembered,
      widthL: 0,
      widthR: 0,
      brand: Brand.none,
    });
    // In size mode `value` is the slider's row index as text, neither the size label nor the
    // length.
    expect(event).toEqual({
      screen: "size_converter",
      person: "man",
      country: "us",
      value: String(view(state).sliderValue),
    });
  });

  it.each<[string, number, number]>([
    ["above the last row puts the slider on the last row", 400, 37],
    ["below the first row puts it on the first row", 100, 0],
  ])("a memory %s", async (_label, memory, row) => {
    const { state } = await converter();
    // `sliderEnd` does not check bounds, so 400 or 100 is remembered even though the man's slider
    // runs from 197 to 322.
    state.sliderEnd(memory);
    state.chooseRegion(2);
    await state.settled;
    // `rowForLength` already returns an index inside the table, so the clamp has nothing to do and
    // the memory survives.
    expect(view(state).sliderValue).toBe(row);
    expect(state.getMmValue()).toBe(memory);
  });

  it("a memory outside the kid's range is clamped to it and becomes the new memory while on top", async () => {
    const { state } = await converter();
    state.sliderEnd(300);
    state.choosePerson(2);
    await state.settled;
    // 300 exceeds the kid's upper bound of 242, so the clamp calls `sliderEnd(242)`, which also
    // overwrites the memory.
    expect(view(state)).toMatchObject({ sliderRange: [80, 242, 1], sliderValue: 242, memoryMm: 242 });
  });

  it("the clamp leaves the memory alone while another page covers the converter", async () => {
    const { state } = await converter({}, { isOnTop: () => false });
    state.sliderEnd(300);
    state.choosePerson(2);
    await state.settled;
    expect(view(state)).toMatchObject({ sliderValue: 242, memoryMm: 300 });
  });
});

describe("brands", () => {
  it("a brand with a table gives its own sizes at the remembered length", async () => {
    const { state } = await converter({ region: "1" });
    // Turns 250 mm into a row index first, because in size mode `sliderEnd` expects an index and
    // stores that row's length.
    state.sliderEnd(rowForLength(view(state).table, 250));
    state.brandChosen(Brand.adidas);
    await state.settled;
    expect(view(state).brand).toBe(Brand.adidas);
    expect(shownSize(state)).toBe("40 2/3");
  });

  it("the same brand again, or no choice, changes nothing", async () => {
    const { state, data } = await converter({ brand: "1" });
    let notified = 0;
    // Subscribed after the first set-up, so only notifications caused by the two calls below are
    // counted.
    data.subscribe(() => notified++);
    state.brandChosen(undefined);
    state.brandChosen(Brand.adidas);
    expect(notified).toBe(0);
  });

  it("a brand without a usable table shows the slider's whole number and keeps its range", async () => {
    const { state } = await converter({ region: "1" });
    const before = view(state).sliderRange;
    state.brandChosen(Brand.asics); // no data file ships for it
    await state.settled;
    expect(view(state).table.isEmpty()).toBe(true);
    // With no rows to count, `initSliderValue` leaves both the bounds and the position from the
    // previous table.
    expect(view(state).sliderRange).toEqual(before);
    expect(shownSize(state)).toBe(String(view(state).sliderValue));
    state.sliderEnd(15);
    // An empty table has no row to look up, so the slider value itself is stored.
    expect(state.getMmValue()).toBe(15);
  });

  it("in millimetres the slider spans the brand's own lengths as soon as the brand is chosen", async () => {
    const { state } = await converter();
    state.brandChosen(Brand.nike);
    await state.settled;
    expect(view(state).sliderRange).toEqual([216, 372, 1]);
  });

  it("a read failure of the brand table gives an empty table, not a stuck progress mark", async () => {
    // The stored brand makes the very first set-up fail. `readTableSafely` turns the rejection
    // into undefined, so awaiting `setUp` in the helper does not throw.
    const { state } = await converter(
      { region: "1", brand: "3" },
      { readBrandTable: () => Promise.reject(new Error("disk gone")) },
    );
    expect(view(state)).toMatchObject({ loading: false });
    expect(view(state).table.isEmpty()).toBe(true);
  });
});

describe("overlapping set-ups", () => {
  // Regression: the read that finished last used to win, so a slow earlier brand table replaced the
  // table of the choice made after it.
  it("only the latest set-up's table and slider are applied", async () => {
    const slow = deferred<ShoeSizeTable | undefined>();
    const { state, data } = await converter(
      { region: "1" },
      {
        readBrandTable: (brand, person, region) =>
          brand === Brand.nike
            ? slow.promise
            : ShoeSizeUtils.readShoeSizeTableFromBrand(brand, person, region),
      },
    );
    state.brandChosen(Brand.nike);
    expect(view(state).loading).toBe(true);
    // Starts a second set-up while the first still waits. Without a brand the table is generated
    // rather than read, so this one finishes first.
    data.setBrand(Brand.none);
    await state.settled;
    const latest = view(state).table;
    expect(shownSize(state)).toBe("42.5");

    // If this late table were applied, the slider would run from 0 to 1 and 270 mm would land on
    // row 1, "Y".
    slow.resolve(
      new ShoeSizeTable({ person: Person.man, region: Region.eu, mm: [100, 400], size: ["X", "Y"] }),
    );
    await slow.promise;
    // The set-up resumes through several promise steps after the read resolves; a timer runs only
    // once those are done, so a wrong overwrite would be visible below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(view(state).table).toBe(latest);
    expect(view(state).sliderRange).toEqual([0, 37, 1]);
    expect(view(state).loading).toBe(false);
  });

  it("the progress mark stays while the latest read is pending, even when an earlier one finishes", async () => {
    const first = deferred<ShoeSizeTable | undefined>();
    const second = deferred<ShoeSizeTable | undefined>();
    // Handed out in call order. The helper's own set-up has no brand and never calls the reader,
    // so both entries are left for the choices below.
    const pending = [first, second];
    const { state } = await converter(
      { region: "1" },
      { readBrandTable: () => pending.shift()?.promise ?? Promise.resolve(undefined) },
    );
    state.brandChosen(Brand.nike);
    state.brandChosen(Brand.adidas);
    first.resolve(undefined);
    await first.promise;
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The first read's `finally` clears the mark only if its request number is still the latest,
    // and the second choice has raised it.
    expect(view(state).loading).toBe(true);
    second.resolve(undefined);
    await state.settled;
    expect(view(state).loading).toBe(false);
  });
});

describe("millimetre range", () => {
  // "none" means no brand is chosen, undefined that the brand's span could not be read. Both fall
  // back to the app-wide range, while a span that was read but is not finite or complete gives the
  // person's range.
  it.each<[string, readonly number[], readonly number[] | undefined | "none", readonly number[]]>([
    ["no brand: the app-wide range", [197, 322], "none", [197, 322]],
    ["a brand's finite span", [197, 322], [221, 352], [221, 352]],
    [
      "a brand without a table for the person: the person's range",
      [197, 322],
      [Infinity, -Infinity],
      [80, 242],
    ],
    ["an app-wide range that is not finite: the person's range", [Infinity, -Infinity], "none", [80, 242]],
    ["an unreadable brand span: the app-wide range", [100, 200], undefined, [100, 200]],
    ["a span with one end missing: the person's range", [197, 322], [221], [80, 242]],
  ])("%s", (_label, appRange, brandSpan, expected) => {
    // The kid's range, 80 to 242, differs from every other span in the table, so a result shows
    // which source was used.
    expect(millimetreRange(Person.kid, appRange, brandSpan)).toEqual(expected);
  });
});

describe("slider divisions", () => {
  // Equal bounds, as with a single row, and a step of 0 both give 0 instead of a division by zero.
  // A part step is cut off: 10 / 3 gives 3.
  it.each<[readonly [number, number, number], number]>([
    [[197, 322, 1], 125],
    [[0, 37, 1], 37],
    [[0, 0, 1], 0],
    [[0, 10, 0], 0],
    [[0, 10, 3], 3],
  ])("%j has %d", (range, divisions) => {
    expect(sliderDivisions(range)).toBe(divisions);
  });
});
