/*
 * Drives `MainAppData` over an in-memory store and checks what it writes, when it tells its
 * listeners and which foot-length range it ends up with. Most tests go through `loaded`, which
 * waits for the stored choices, then call setters and let `settle` run the promise callbacks
 * before looking at the result. Brand spans mostly come from `spans`, which holds each answer back
 * until the test gives it, so that late and overlapping answers can be played in a chosen order.
 * The last test reads the shipped brand data instead.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { type LengthRange, MainAppData, PreferenceKeys, type RangeReader } from "./app_data";
import { setDebugPrint } from "./components/log/debug_print";
import {
  Brand,
  BrandExt,
  Person,
  PersonExtension,
  Region,
  ShoeSizeUtils,
  shippedBrandCodenames,
} from "./models/shoe_size_calculator";
import { MemoryPreferences } from "./platform/preferences";
import { ReferencePageType } from "./screens/measure/components/refpage_measure_ruler";

beforeEach(() => {
  setDebugPrint(() => {});
});

/** A brand-span source whose answers the test hands out, in any order. */
function spans() {
  // Requests stand in the order they were made. Without a brand the reader is not asked, so after
  // a load with no stored brand, entry 0 belongs to the first `setBrand`.
  const pending: Array<{
    brand: Brand;
    person: Person;
    answer: (span: readonly number[] | undefined) => void;
  }> = [];
  const reader: RangeReader = (brand, person) =>
    new Promise((resolve) => pending.push({ brand, person, answer: resolve }));
  return { reader, pending };
}

/** Lets queued promise callbacks run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function loaded(prefs: MemoryPreferences, readRange?: RangeReader): Promise<MainAppData> {
  // With no reader given the option is left out, and the instance falls back to the shipped brand
  // data.
  const data = new MainAppData({ preferences: prefs, ...(readRange ? { readRange } : {}) });
  await data.loaded;
  // `loaded` does not wait for a brand's span, which the decoding only starts; this turn lets a
  // span that is answered at once be applied.
  await settle();
  return data;
}

describe("stored choices", () => {
  it("a first start with an empty store gives the defaults and writes nothing", async () => {
    const prefs = new MemoryPreferences();
    const data = await loaded(prefs);
    expect(data.getSnapshot()).toEqual({
      person: Person.man,
      brand: Brand.none,
      region: Region.generic,
      refPageType: ReferencePageType.unknown,
      rangeMinMax: [197.0, 322.0],
    });
    // Only the setters write. Loading fills in defaults without storing them.
    expect(prefs.snapshot()).toEqual({});
  });

  it("every setter writes all four positions", async () => {
    const prefs = new MemoryPreferences();
    const data = await loaded(prefs, spans().reader);
    data.setRegion(Region.uk);
    await settle();
    // One setter stores all four choices as positions in text form: uk is 3, and the untouched
    // reference sheet is 2, its default.
    expect(prefs.snapshot()).toEqual({ person: "0", brand: "0", region: "3", refpage: "2" });
    data.setReferencePageType(ReferencePageType.a4);
    data.setPerson(Person.kid);
    data.setBrand(Brand.head);
    await settle();
    // The three setters start twelve overlapping writes, and the earlier ones still carry old
    // values: `setReferencePageType` writes person 0 before `setPerson` writes 2. For each key the
    // last write has to win.
    expect(prefs.snapshot()).toEqual({ person: "2", brand: "23", region: "3", refpage: "1" });
  });

  it("the choices survive a restart", async () => {
    const prefs = new MemoryPreferences();
    const first = await loaded(prefs, spans().reader);
    first.setBrand(Brand.nike);
    first.setPerson(Person.baby);
    first.setRegion(Region.jp);
    first.setReferencePageType(ReferencePageType.a4);
    await settle();
    // The second instance shares nothing with the first but the store, so its values can only come
    // from what was written.
    const second = await loaded(prefs, spans().reader);
    expect([second.person, second.brand, second.region, second.refPageType]).toEqual([
      Person.baby,
      Brand.nike,
      Region.jp,
      ReferencePageType.a4,
    ]);
  });

  // Regression: a store written by another build must not leave a field undefined.
  it.each<[string, Record<string, string>]>([
    ["positions past the end", { person: "5", brand: "33", region: "7", refpage: "3" }],
    ["negative positions", { person: "-1", brand: "-1", region: "-1", refpage: "-1" }],
    ["texts that are not integers", { person: "1.5", brand: "nike", region: "", refpage: "true" }],
  ])("%s read as the keys' defaults", async (_label, stored) => {
    const data = await loaded(new MemoryPreferences(stored));
    expect([data.person, data.brand, data.region, data.refPageType]).toEqual([
      Person.man,
      Brand.none,
      Region.generic,
      ReferencePageType.unknown,
    ]);
  });

  it("a store whose writes fail does not disturb the setters", async () => {
    // The setter does not wait for its writes, so a failure can only show up as a rejected
    // promise. `_writeToPreferences` catches it for each key, and the choice in memory stays as
    // set.
    class FailingWrites extends MemoryPreferences {
      protected override async writeText(): Promise<void> {
        throw new Error("quota exceeded");
      }
    }
    const data = await loaded(new FailingWrites());
    expect(() => data.setRegion(Region.eu)).not.toThrow();
    await settle();
    expect(data.region).toBe(Region.eu);
  });

  it("uses the preference keys of the stored format", () => {
    // These names are the stored format: under a renamed key, choices already saved would read as
    // absent and fall back to the defaults.
    expect(Object.values(PreferenceKeys)).toEqual(["person", "brand", "region", "refpage", "informed"]);
  });
});

describe("watching", () => {
  it("tells listeners after each change, with a new snapshot, until they unsubscribe", async () => {
    const data = await loaded(new MemoryPreferences());
    const seen: string[] = [];
    const before = data.getSnapshot();
    // React's useSyncExternalStore compares snapshots by identity, so an unchanged state has to
    // return the very same object.
    expect(data.getSnapshot()).toBe(before);
    const unsubscribe = data.subscribe(() => seen.push(data.getSnapshot().region));
    data.setRegion(Region.br);
    // No await stands before this check: the listener runs inside the setter, and the snapshot is
    // renewed before it is called.
    expect(seen).toEqual([Region.br]);
    expect(data.getSnapshot()).not.toBe(before);
    unsubscribe();
    data.setRegion(Region.cn);
    expect(seen).toEqual([Region.br]);
  });

  it("without a brand, the person's range is in place when the listeners run", async () => {
    const data = await loaded(new MemoryPreferences());
    const ranges: LengthRange[] = [];
    data.subscribe(() => ranges.push(data.rangeMinMax));
    data.setPerson(Person.kid);
    // `setMinMaxRange` is async, but its part before the first await runs at once, so the no-brand
    // range is set before the listeners are told. An await ahead of that branch would show them
    // [197, 322] here.
    expect(ranges).toEqual([[80.0, 242.0]]);
  });

  // Regression: every start told the watchers of a change, so the home screen rendered twice on
  // its way to the first frame although nothing had changed.
  it.each<{ stored: Record<string, string>; told: number }>([
    { stored: {}, told: 0 },
    { stored: { person: "0", brand: "0", region: "0", refpage: "2" }, told: 0 },
    { stored: { brand: "3" }, told: 1 },
    { stored: { region: "1" }, told: 1 },
    { stored: { refpage: "0" }, told: 1 },
  ])("reading $stored tells the listeners $told time(s)", async ({ stored, told }) => {
    // Built directly, not through `loaded`, since the listener must be in place before the stored
    // values arrive. The reader never answers, so a stored brand's span cannot interfere.
    const data = new MainAppData({ preferences: new MemoryPreferences(stored), readRange: spans().reader });
    const before = data.getSnapshot();
    let calls = 0;
    data.subscribe(() => calls++);
    await data.loaded;
    expect(calls).toBe(told);
    // Decoding without a brand renews the snapshot when it sets the range, even to equal numbers;
    // the old object has to be put back for this to hold.
    if (told === 0) expect(data.getSnapshot()).toBe(before);
    else expect(data.getSnapshot()).not.toBe(before);
  });

  it("reading the stored values tells the listeners and sets the stored person's range", async () => {
    const data = new MainAppData({ preferences: new MemoryPreferences({ person: "2" }) });
    let told = 0;
    data.subscribe(() => told++);
    await data.loaded;
    // The kid's range is set before the one notification, so no second one is needed for it.
    expect(told).toBe(1);
    expect(data.rangeMinMax).toEqual([80.0, 242.0]);
  });
});

describe("the range for a brand", () => {
  it("a restart with a kid and a brand takes the brand's span for the kid", async () => {
    const { reader, pending } = spans();
    const data = await loaded(new MemoryPreferences({ person: "2", brand: "3" }), reader);
    // One request, already for the kid: the decoding sets person and brand before it asks for the
    // span.
    expect(pending.map((p) => [p.brand, p.person])).toEqual([[Brand.nike, Person.kid]]);
    pending[0]?.answer([120.0, 230.0]);
    await settle();
    expect(data.rangeMinMax).toEqual([120.0, 230.0]);
  });

  it("a span that is not finite gives the person's own range", async () => {
    const { reader, pending } = spans();
    const data = await loaded(new MemoryPreferences(), reader);
    data.setBrand(Brand.nike);
    // A span for the man comes first, so that the final check can tell the kid's own range from a
    // range merely kept.
    pending[0]?.answer([200.0, 300.0]);
    await settle();
    data.setPerson(Person.kid);
    pending[1]?.answer([Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY]);
    await settle();
    expect(data.rangeMinMax).toEqual(PersonExtension.range(Person.kid));
  });

  it.each<[string, RangeReader]>([
    ["no span", async () => undefined],
    [
      "a reader that fails",
      async () => {
        throw new Error("unreadable");
      },
    ],
  ])("%s keeps the previous range", async (_label, reader) => {
    // Both rows end the same way: `setMinMaxRange` turns a failed read into an undefined span and
    // leaves the range alone, here the [80, 242] set for the kid on loading.
    const data = await loaded(new MemoryPreferences({ person: "2" }), reader);
    data.setBrand(Brand.nike);
    await settle();
    expect(data.rangeMinMax).toEqual([80.0, 242.0]);
  });

  it("when two computations overlap, only the latest choice's span is applied", async () => {
    const { reader, pending } = spans();
    const data = await loaded(new MemoryPreferences(), reader);
    data.setBrand(Brand.nike);
    data.setBrand(Brand.adidas);
    // Loading took request number 1, nike 2 and adidas 3. The answer to 3 is the latest and is
    // applied; nike's 2 no longer matches and is dropped.
    pending[1]?.answer([210.0, 310.0]); // adidas, answered first
    await settle();
    pending[0]?.answer([190.0, 330.0]); // nike, answered late
    await settle();
    expect(data.rangeMinMax).toEqual([210.0, 310.0]);
  });

  it("a late brand span does not override a later change back to no brand", async () => {
    const { reader, pending } = spans();
    const data = await loaded(new MemoryPreferences({ person: "2" }), reader);
    data.setBrand(Brand.nike);
    // Going back to no brand also raises the request number, though it reads nothing. Without
    // that, nike's late answer would set [150, 250].
    data.setBrand(Brand.none);
    pending[0]?.answer([150.0, 250.0]);
    await settle();
    expect(data.rangeMinMax).toEqual([80.0, 242.0]);
  });

  it("with the shipped brand data: a brand without a file keeps the range, a shipped one sets its span", async () => {
    const data = await loaded(new MemoryPreferences({ person: "2" }));
    data.setBrand(Brand.reebok); // no data file
    data.setPerson(Person.woman);
    // Nothing signals that a range was kept, so the test gives the reads some time and then checks
    // that neither setter moved it: it is still the kid's, although the person is now a woman.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(data.rangeMinMax).toEqual([80.0, 242.0]);

    const shipped = BrandExt.values.find((brand) => BrandExt.codename(brand) === shippedBrandCodenames[0]);
    if (shipped === undefined) throw new Error("no shipped brand");
    // The expected span comes from the same function as the default reader, so the test checks
    // that it is applied and does not depend on the numbers in the data.
    const expected = await ShoeSizeUtils.readMinMaxRangeInMm(shipped, Person.woman);
    expect(expected).toBeDefined();
    data.setBrand(shipped);
    // The setter gives no promise to wait for, so the check is repeated until the span has been
    // read and applied.
    await vi.waitFor(() => expect(data.rangeMinMax).toEqual(expected));
  });
});
