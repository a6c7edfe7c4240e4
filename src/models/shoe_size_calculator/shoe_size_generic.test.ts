/*
 * Compares the straight-line size scales with the standard formulas over a sweep of foot lengths,
 * then checks the way back from size to length, the tables built from both directions, and the
 * table class that holds them. The sweeps compare exactly, so one length that lands on a different
 * half size is enough to fail. Debug printing is silenced around each test, because building a
 * table without usable rows prints a message.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setDebugPrint } from "../../components/log/debug_print";
import { ShoeSizeCalculator } from "./shoe_size_calculator";
import { Person, PersonExtension, Region } from "./shoe_size_common";
import { ShoeSizeCalculatorGeneric as G, ShoeSizeConverterGeneric } from "./shoe_size_generic";
import { ShoeSizeTable } from "./shoe_size_table";
import { ShoeSizeUtils } from "./shoe_size_utils";

/**
 * Holds what `setDebugPrint` returned when it was silenced. `afterEach` passes it back, which also
 * undoes the sink that the logging test installs for itself.
 */
let restore: ReturnType<typeof setDebugPrint>;
beforeEach(() => {
  restore = setDebugPrint(() => {});
});
afterEach(() => {
  setDebugPrint(restore);
});

/** 77.0, 77.1, … 349.9 as the doubles nearest to those decimals. */
const lengths = Array.from({ length: 3500 - 770 }, (_, i) => (770 + i) / 10);

describe("generic sizes agree with the standard formulas", () => {
  type Standard = (length: number, person: Person) => number;
  const systems: [Region, Standard][] = [
    [Region.eu, ShoeSizeCalculator.calculateShoeSizeDE],
    [Region.uk, ShoeSizeCalculator.calculateShoeSizeUK],
    [Region.br, ShoeSizeCalculator.calculateShoeSizeBR],
  ];
  // Crosses the three regions with the persons, so a failure names the exact pair whose
  // coefficients disagree.
  const cases = systems.flatMap(([region, standard]) =>
    PersonExtension.values.map((person) => ({ region, person, standard })),
  );

  // With an `unknown` EU offset of 0 instead of 2 this fails: those EU lists ran two sizes short.
  it.each(cases)("$region for $person, 77.0 to 349.9 mm", ({ region, person, standard }) => {
    // Collects the failing lengths instead of asserting inside the loop, so a failure prints where
    // the two formulas part. The sweep has 2730 lengths in steps of 0.1 mm, fine enough to land
    // close to the rounding boundaries.
    const mismatches = lengths.filter((l) => G.calculateSize(l, person, region) !== standard(l, person));
    expect(mismatches).toEqual([]);
  });

  // Kid is left out because its US offset here is -9.6, which does not match the standard formula
  // at every length; a test of its own below pins that difference.
  it.each(PersonExtension.values.filter((p) => p !== Person.kid))("us for %s", (person) => {
    const mismatches = lengths.filter(
      (l) => G.calculateSize(l, person, Region.us) !== ShoeSizeCalculator.calculateShoeSizeUS(l, person),
    );
    expect(mismatches).toEqual([]);
  });

  it("jp and cn are the Mondopoint centimetres except for babies, who keep their allowance", () => {
    for (const person of PersonExtension.values) {
      for (const region of [Region.jp, Region.cn]) {
        const off = lengths.filter(
          (l) => G.calculateSize(l, person, region) !== ShoeSizeCalculator.calculateShoeSizeMondopointCM(l),
        );
        // The baby's 15 mm are added before the step of 0.1, which shifts the size by 1.5, so a
        // complete match would mean that the allowance got lost.
        if (person === Person.baby) expect(off.length).toBeGreaterThan(0);
        else expect(off).toEqual([]);
      }
    }
    // (15 + 100) × 0.1 = 11.5, where a person without allowance would get 10.
    expect(G.calculateSize(100.0, Person.baby, Region.jp)).toBe(11.5);
  });

  it("kid in us uses 9.6 here against 9.66 there, and both give 11.5 at 180 mm", () => {
    expect(G.calculateSize(180.0, Person.kid, Region.us)).toBe(11.5);
    expect(ShoeSizeCalculator.calculateShoeSizeUS(180.0, Person.kid)).toBe(11.5);
    // The two offsets are 0.06 apart, so results differ just where a rounding boundary falls
    // between them. At 181 mm the value before the offset is about 21.378: less 9.6 it rounds to
    // 12, less 9.66 to 11.5.
    const differ = lengths.filter(
      (l) =>
        G.calculateSize(l, Person.kid, Region.us) !== ShoeSizeCalculator.calculateShoeSizeUS(l, Person.kid),
    );
    expect(differ.length).toBeGreaterThan(0);
  });
});

describe("size and length", () => {
  it("adds the baby allowance and keeps it in the way back", () => {
    expect(G.calculateSizeBasic(100.0, Person.baby, Region.eu)).toBe((15 + 100.0) * 0.15);
    // 17.25 + 2 = 19.25 lies midway between two half sizes, so this also pins that ties go away
    // from zero.
    expect(G.calculateSize(100.0, Person.baby, Region.eu)).toBe(19.5);
    // (19.5 - 2) / 0.15 is about 116.67. That is more than the 115 mm that went in, because the
    // size had been rounded up, and the 15 mm are still part of it.
    expect(ShoeSizeConverterGeneric.convertSizeToLengthInMm(19.5, Person.baby, Region.eu)).toBeCloseTo(
      116.6667,
      4,
    );
  });

  it("gives -0 for a kid of 80 mm in us (raw about -0.151)", () => {
    // `toBe` compares with `Object.is`, which tells -0 from 0. The sign survives the calculation
    // and is dropped later, when the table turns sizes into text.
    expect(G.calculateSize(80.0, Person.kid, Region.us)).toBe(-0);
  });

  it("converts a man's EU 31 back to 193.33… mm", () => {
    expect(ShoeSizeConverterGeneric.convertSizeToLengthInMm(31.0, Person.man, Region.eu)).toBe(
      (31.0 - 2.0) / 1.0 / 0.15,
    );
  });

  it("treats generic as the length itself", () => {
    expect(G.calculateSize(197.3, Person.man, Region.generic)).toBe(197.5);
    expect(ShoeSizeConverterGeneric.convertSizeToLengthInMm(197.5, Person.man, Region.generic)).toBe(197.5);
  });
});

describe("generateGenericShoeSizeTable", () => {
  // `first`, `second` and `last` are rows of [mm, size text]. For a man in EU the sizes start at
  // 31 and stop before 50, so (50 - 31) / 0.5 = 38 rows and the last is 31 + 37 × 0.5 = 49.5, at
  // 47.5 / 0.15 ≈ 317 mm.
  interface Example {
    person: Person;
    region: Region;
    first: [number, string];
    second: [number, string];
    last: [number, string];
    rows: number;
  }
  // biome-ignore format: one example a line
  const examples: Example[] = [
    { person: Person.man, region: Region.eu, first: [193, "31.0"], second: [197, "31.5"], last: [317, "49.5"], rows: 38 },
    { person: Person.man, region: Region.us, first: [195, "1.0"], second: [199, "1.5"], last: [318, "15.5"], rows: 30 },
    { person: Person.man, region: Region.uk, first: [195, "0.0"], second: [199, "0.5"], last: [318, "14.5"], rows: 30 },
    { person: Person.woman, region: Region.us, first: [195, "2.0"], second: [199, "2.5"], last: [318, "16.5"], rows: 30 },
    { person: Person.kid, region: Region.eu, first: [80, "14.0"], second: [83, "14.5"], last: [237, "37.5"], rows: 48 },
    { person: Person.kid, region: Region.us, first: [81, "0.0"], second: [86, "0.5"], last: [238, "18.5"], rows: 38 },
    { person: Person.kid, region: Region.uk, first: [76, "-1.0"], second: [80, "-0.5"], last: [233, "17.5"], rows: 38 },
    { person: Person.woman, region: Region.jp, first: [190, "19.0"], second: [195, "19.5"], last: [315, "31.5"], rows: 26 },
    { person: Person.man, region: Region.generic, first: [197, "197.0"], second: [198, "197.5"], last: [322, "321.5"], rows: 250 },
  ];
  it.each(examples)("$person $region", ({ person, region, first, second, last, rows }) => {
    const table = ShoeSizeUtils.generateGenericShoeSizeTable(person, region);
    expect(table.person).toBe(person);
    expect(table.region).toBe(region);
    expect(table.isValid()).toBe(true);
    expect(table.mm.length).toBe(rows);
    expect([table.mm[0], table.size[0]]).toEqual(first);
    expect([table.mm[1], table.size[1]]).toEqual(second);
    expect([table.mm[rows - 1], table.size[rows - 1]]).toEqual(last);
  });

  it("never writes a negative zero and keeps the sizes on the half grid, lengths ascending", () => {
    for (const person of PersonExtension.values) {
      for (const region of [
        Region.eu,
        Region.us,
        Region.uk,
        Region.jp,
        Region.cn,
        Region.br,
        Region.generic,
      ]) {
        const table = ShoeSizeUtils.generateGenericShoeSizeTable(person, region);
        // Sizes such as "-0.5" are legitimate, as in the kid's UK list, so the prefix has to
        // include the second zero.
        expect(table.size.filter((s) => s.startsWith("-0.0"))).toEqual([]);
        expect(table.size.every((s) => /^-?\d+\.[05]$/.test(s))).toBe(true);
        // Equal neighbours are allowed: in the generic region 197.5 and 198.0 both become 198 mm.
        expect(table.mm.every((mm, i) => i === 0 || mm >= (table.mm[i - 1] ?? mm))).toBe(true);
        // `Number.isInteger` accepts -0, hence the separate check.
        expect(table.mm.every((mm) => Number.isInteger(mm) && !Object.is(mm, -0))).toBe(true);
      }
    }
  });
});

describe("ShoeSizeTable", () => {
  it("defaults to an empty table of unknown in generic", () => {
    const table = new ShoeSizeTable();
    expect([table.person, table.region, table.isEmpty(), table.isValid()]).toEqual([
      Person.unknown,
      Region.generic,
      true,
      false,
    ]);
  });

  it("stays empty for lists that do not pair up, but keeps person and region", () => {
    const table = new ShoeSizeTable({ person: Person.kid, region: Region.uk, mm: [200, 210], size: ["1"] });
    expect([table.person, table.region, table.isEmpty(), table.isValid()]).toEqual([
      Person.kid,
      Region.uk,
      true,
      false,
    ]);
    // An empty list takes a different branch of the constructor than two lists of unequal length,
    // with the same empty result.
    expect(new ShoeSizeTable({ mm: [200], size: [] }).isEmpty()).toBe(true);
  });

  it("keeps the lists it was given", () => {
    const mm = [250, 260];
    const size = ["40", "41"];
    const table = new ShoeSizeTable({ mm, size });
    // `toBe` checks identity: the table shares its arrays with the caller, so a later change to
    // either list shows in both places.
    expect(table.mm).toBe(mm);
    expect(table.size).toBe(size);
    expect(table.isValid()).toBe(true);
  });

  it("logs its rows, or that it is empty", () => {
    const lines: string[] = [];
    setDebugPrint((line) => lines.push(line));
    new ShoeSizeTable({ person: Person.man, region: Region.eu, mm: [250], size: ["40"] }).log();
    new ShoeSizeTable().log();
    // Both values must be in the same line, which proves that a length is printed together with
    // its size.
    expect(lines.some((l) => l.includes("250") && l.includes("40"))).toBe(true);
    expect(lines.some((l) => l.includes("empty"))).toBe(true);
  });
});
