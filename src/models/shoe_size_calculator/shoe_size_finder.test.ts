/*
 * Runs the finder and the readers of ShoeSizeUtils over small hand-made documents. A test puts a
 * document into an in-memory asset map, loads it with `fromBrand`, and then queries the result;
 * serving has to come first, because the finder reads the asset only while loading. Failed loads
 * are observed through a spy on the console, table mismatches through a replaced debug printer.
 * These replacements are set up before each test and undone after it, and the closing suite goes
 * back to the original asset source.
 */
import { gzipSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { setDebugPrint } from "../../components/log/debug_print";
import { type AssetSource, setAssetSource } from "../../platform/assets";
import { Brand, BrandExt, Person, Region } from "./shoe_size_common";
import { ShoeSizeFinder } from "./shoe_size_finder";
import { ShoeSizeUtils } from "./shoe_size_utils";

// The finder is driven through its real loading path: documents are encoded like shipped files and
// served from memory under the file name of the brand `nike`.
const NIKE_PATH = "assets/brand/data/tvk_nike.data";

const utf8 = (text: string) => new TextEncoder().encode(text);
const gzip = (bytes: Uint8Array) => new Uint8Array(gzipSync(bytes));
const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString("base64");
/**
 * Mirrors the loader's steps in reverse: JSON text, gzip, base64. The outer `utf8` is needed
 * because an asset source delivers bytes, not text.
 */
const encodeDocument = (document: unknown) => utf8(base64(gzip(utf8(JSON.stringify(document)))));

let served: Map<string, Uint8Array>;
/**
 * Kept outside the hooks so that the last suite can reinstall the original source in the middle of
 * a test.
 */
let previousSource: AssetSource;
let restoreDebug: ReturnType<typeof setDebugPrint>;
let debugLines: string[];
let consoleLog: MockInstance<typeof console.log>;

beforeEach(() => {
  served = new Map();
  // Rejecting an unknown path is what produces the missing-asset cases, including the file name
  // built for `none`.
  previousSource = setAssetSource(async (path) => {
    const bytes = served.get(path);
    if (!bytes) throw new Error(`Asset "${path}" not found`);
    return bytes;
  });
  debugLines = [];
  restoreDebug = setDebugPrint((line) => debugLines.push(line));
  // Load failures bypass `debugPrint` and go straight to the console, so they need a spy of their
  // own. The empty implementation keeps expected failures out of the test output.
  consoleLog = vi.spyOn(console, "log").mockImplementation(() => {});
});

// Without this, the next `beforeEach` would save the in-memory source as `previousSource`, and the
// last suite would no longer reach the shipped files.
afterEach(() => {
  setAssetSource(previousSource);
  setDebugPrint(restoreDebug);
  consoleLog.mockRestore();
});

function serve(document: unknown): void {
  served.set(NIKE_PATH, encodeDocument(document));
}

/**
 * Skips the encoding, so that a test can break one chosen layer of the file format.
 */
function serveRaw(content: Uint8Array): void {
  served.set(NIKE_PATH, content);
}

const errorLines = () =>
  consoleLog.mock.calls
    .map((args) => String(args[0]))
    .filter((line) => line.startsWith("SSFinder | Error : "));

/**
 * With the 7 mm allowance this table accepts feet from 250 - 7 = 243 mm up to 267 mm, both ends
 * included.
 */
const worked = { mm: [250, 254, 258, 262, 267], size: ["7", "7.5", "8", "8.5", "9"] };

describe("findShoeSize", () => {
  // The rows probe both edges and the rounding rule. 254.1 mm is nearest to 254, yet gets "8",
  // because the first length not shorter than the foot is 258. NaN makes both bound comparisons
  // false, and `findIndex` finds no position for it either, so it can't reach a size.
  it.each([
    [242.9, "n/a"],
    [243.0, "7"],
    [250.0, "7"],
    [254.0, "7.5"],
    [254.1, "8"],
    [267.0, "9"],
    [267.1, "n/a"],
    [Number.NaN, "n/a"],
  ])("worked table: %d mm gives %s", async (length, expected) => {
    serve({ brand: "Nike", table: { us: { man: worked } } });
    const finder = await ShoeSizeFinder.fromBrand(Brand.nike);
    expect(finder.isReady()).toBe(true);
    expect(finder.findShoeSize(length, Region.us, Person.man)).toBe(expected);
  });

  it("answers n/a for a region or person without a table, and for an empty table", async () => {
    // The two kinds of absence take different paths: `eu` and `kid` have no entry to find, whereas
    // the `woman` entry exists but has no first length to compare with.
    serve({ table: { us: { man: worked, woman: { mm: [], size: [] } } } });
    const finder = await ShoeSizeFinder.fromBrand(Brand.nike);
    expect(finder.findShoeSize(255, Region.eu, Person.man)).toBe("n/a");
    expect(finder.findShoeSize(255, Region.us, Person.kid)).toBe("n/a");
    expect(finder.findShoeSize(255, Region.us, Person.woman)).toBe("n/a");
  });

  it("answers n/a without a document", () => {
    expect(new ShoeSizeFinder().findShoeSize(255, Region.us, Person.man)).toBe("n/a");
  });

  describe("generic document", () => {
    const genericTable = { mm: [200, 300], size: ["S", "L"] };

    it("looks every region up in the generic table", async () => {
      serve({ brand: "Nike", generic: true, table: { generic: { man: genericTable } } });
      const finder = await ShoeSizeFinder.fromBrand(Brand.nike);
      expect(finder.isGeneric()).toBe(true);
      // The first generic length not below 250 is 300, hence "L". Neither `us` nor `eu` has its
      // own table here, so the finder's first bound check is skipped and 192.9 is refused by
      // `verifySizesInRange`, just under 200 - 7 = 193.
      expect(finder.findShoeSize(250, Region.us, Person.man)).toBe("L");
      expect(finder.findShoeSize(193, Region.eu, Person.man)).toBe("S");
      expect(finder.findShoeSize(192.9, Region.eu, Person.man)).toBe("n/a");
    });

    it("bounds the foot by the region's own table and answers from the generic one", async () => {
      // The `us` table limits feet to 243 to 267 mm. So 220 is refused although the generic table
      // alone would answer "L", and 255 gets "L" where the `us` table would have said "8".
      serve({ generic: true, table: { generic: { man: genericTable }, us: { man: worked } } });
      const finder = await ShoeSizeFinder.fromBrand(Brand.nike);
      // Inside the generic table but shorter than the us table allows.
      expect(finder.findShoeSize(220, Region.us, Person.man)).toBe("n/a");
      // Inside both: the size comes from the generic table.
      expect(finder.findShoeSize(255, Region.us, Person.man)).toBe("L");
    });

    it("gives the converter and the range reader nothing", async () => {
      serve({ generic: true, table: { generic: { man: genericTable } } });
      expect(
        await ShoeSizeUtils.readShoeSizeTableFromBrand(Brand.nike, Person.man, Region.generic),
      ).toBeUndefined();
      // The finder's own span method would give [200, 300] for this document, because it also
      // visits the region `generic`. The refusal therefore belongs to ShoeSizeUtils.
      expect(await ShoeSizeUtils.readMinMaxRangeInMm(Brand.nike, Person.man)).toBeUndefined();
    });
  });
});

describe("span of a person's lengths", () => {
  const eu = { man: { mm: [220, 260, 300], size: ["35", "40", "45"] } };
  // `unknown` gets a real table so that the missing span asserted for it below can't be put down
  // to missing data.
  const us = { man: { mm: [215, 260, 305], size: ["3", "8", "13"] }, unknown: worked };

  it("widens over every region and reads through ShoeSizeUtils", async () => {
    serve({ table: { eu, us } });
    const finder = await ShoeSizeFinder.fromBrand(Brand.nike);
    // The shortest first length is min(220, 215) and the longest last length max(300, 305), so
    // both ends come from `us` here.
    expect(finder.getMinMaxRangeInMmForPerson(Person.man)).toEqual([215.0, 305.0]);
    expect(await ShoeSizeUtils.readMinMaxRangeInMm(Brand.nike, Person.man)).toEqual([215.0, 305.0]);
  });

  it("is [+inf, -inf] for a person without tables and nothing for unknown", async () => {
    serve({ table: { eu, us } });
    const finder = await ShoeSizeFinder.fromBrand(Brand.nike);
    // Regions without a table are skipped, so the starting values come back unchanged. Callers
    // must expect this inverted pair as well as `undefined`.
    expect(finder.getMinMaxRangeInMmForPerson(Person.kid)).toEqual([
      Number.POSITIVE_INFINITY,
      Number.NEGATIVE_INFINITY,
    ]);
    expect(finder.getMinMaxRangeInMmForPerson(Person.unknown)).toBeUndefined();
    expect(new ShoeSizeFinder().getMinMaxRangeInMmForPerson(Person.man)).toBeUndefined();
  });

  it("gives nothing when a table's lengths and sizes do not pair up, and says why", async () => {
    // `eu` is visited before `us` and is sound, but two lengths against one size in `us` discard
    // the whole span, including what `eu` had contributed.
    serve({ brand: "Nike", table: { eu, us: { man: { mm: [215, 305], size: ["3"] } } } });
    const finder = await ShoeSizeFinder.fromBrand(Brand.nike);
    expect(finder.getMinMaxRangeInMmForPerson(Person.man)).toBeUndefined();
    // The message goes through `debugPrint`, not the console, and has to name brand, person and
    // region so that the faulty table can be located.
    expect(debugLines.some((l) => l.includes("Nike") && l.includes("man") && l.includes("us"))).toBe(true);
  });

  it("counts a missing size array as not pairing up", async () => {
    // The absent array has the length `undefined`, which differs from 2, so the same comparison
    // catches it.
    serve({ table: { us: { man: { mm: [215, 305] } } } });
    const finder = await ShoeSizeFinder.fromBrand(Brand.nike);
    expect(finder.getMinMaxRangeInMmForPerson(Person.man)).toBeUndefined();
  });
});

describe("readShoeSizeTableFromBrand", () => {
  it("turns a brand table into a ShoeSizeTable", async () => {
    serve({ table: { us: { man: worked } } });
    const table = await ShoeSizeUtils.readShoeSizeTableFromBrand(Brand.nike, Person.man, Region.us);
    expect(table?.isValid()).toBe(true);
    expect([table?.person, table?.region, table?.mm, table?.size]).toEqual([
      Person.man,
      Region.us,
      worked.mm,
      worked.size,
    ]);
  });

  it("gives nothing for a region and person without data", async () => {
    serve({ table: { us: { man: worked } } });
    expect(
      await ShoeSizeUtils.readShoeSizeTableFromBrand(Brand.nike, Person.woman, Region.us),
    ).toBeUndefined();
  });
});

describe("document members", () => {
  it("reads brand and generic only when they have their types", async () => {
    serve({ brand: "Nike", generic: false, table: {} });
    const finder = await ShoeSizeFinder.fromBrand(Brand.nike);
    expect([finder.isReady(), finder.isGeneric(), finder.getCurrentBrand()]).toEqual([true, false, "Nike"]);
    // A brand of the wrong type is dropped on its own; it doesn't make the load fail.
    serve({ brand: 7, table: {} });
    expect((await ShoeSizeFinder.fromBrand(Brand.nike)).getCurrentBrand()).toBeUndefined();
  });

  it("reads each load afresh", async () => {
    serve({ brand: "First", table: {} });
    const first = await ShoeSizeFinder.fromBrand(Brand.nike);
    // Replaces the bytes under the same path. A cache keyed by file name would show "First" twice,
    // and a document shared between finders would show "Second" twice.
    serve({ brand: "Second", table: {} });
    const second = await ShoeSizeFinder.fromBrand(Brand.nike);
    expect([first.getCurrentBrand(), second.getCurrentBrand()]).toEqual(["First", "Second"]);
  });

  it("names its file after the codename, so none names no asset", async () => {
    expect(ShoeSizeFinder.getBrandFileNameCompressed(Brand.new_balance)).toBe("tvk_new_balance.data");
    expect(ShoeSizeFinder.getBrandFileNameCompressed(Brand.none)).toBe("tvk_.data");
    // The finder has no special case for `none`: its file name matches no asset, so the load ends
    // in the ordinary failure path with one console line.
    const finder = await ShoeSizeFinder.fromBrand(Brand.none);
    expect(finder.isReady()).toBe(false);
    expect(errorLines()).toHaveLength(1);
  });
});

describe("bad data files never throw and load no document", () => {
  // These bytes pass through base64 and gzip intact, so the load can fail only after
  // decompression.
  const invalidUtf8 = new Uint8Array([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]);
  type Bad = [string, (() => void) | null];
  // Each entry pairs a label with the step that installs the bad asset; `null` installs nothing.
  // The cases break different layers: asset, base64, gzip, text, JSON and top-level type. Cutting
  // the gzip stream to 12 bytes leaves its ten-byte header and two bytes of content, so it starts
  // out valid. The array, the number and `null` parse without error and are stopped by the object
  // check.
  const bad: Bad[] = [
    ["a missing asset", null],
    ["text that is not base64", () => serveRaw(utf8("not base64 at all!"))],
    ["base64 with a broken length", () => serveRaw(utf8("H4sIAAAAAAAAA"))],
    ["valid base64 that is not gzip", () => serveRaw(utf8(base64(utf8("hello, this is plain text"))))],
    ["a truncated gzip stream", () => serveRaw(utf8(base64(gzip(utf8('{"table":{}}')).subarray(0, 12))))],
    ["gzip of bytes that are not UTF-8", () => serveRaw(utf8(base64(gzip(invalidUtf8))))],
    ["gzip of text that is not JSON", () => serveRaw(utf8(base64(gzip(utf8("{table: }")))))],
    ["a JSON array", () => serve([{ table: {} }])],
    ["a JSON number", () => serve(42)],
    ["JSON null", () => serve(null)],
    ["an asset that is not UTF-8", () => serveRaw(new Uint8Array([0xc3, 0x28]))],
  ];

  it.each(bad)("%s", async (_, install) => {
    install?.();
    const finder = await ShoeSizeFinder.fromBrand(Brand.nike);
    expect(finder.isReady()).toBe(false);
    expect(finder.isGeneric()).toBe(false);
    expect(finder.getCurrentBrand()).toBeUndefined();
    expect(finder.findShoeSize(255, Region.us, Person.man)).toBe("n/a");
    expect(finder.getLengthArrayFor(Region.us, Person.man)).toBeUndefined();
    expect(finder.getMinMaxRangeInMmForPerson(Person.man)).toBeUndefined();
    // One failed load prints one line, and the queries above add none, although each of them finds
    // no document.
    expect(errorLines()).toHaveLength(1);
    // The line must carry the error's text after the prefix.
    expect(errorLines()[0]?.length).toBeGreaterThan("SSFinder | Error : ".length);
  });

  // Repeats the cases through ShoeSizeUtils, whose callers get `undefined` instead of an exception
  // or an inverted span.
  it.each(bad)("%s: the readers give nothing", async (_, install) => {
    install?.();
    expect(await ShoeSizeUtils.readShoeSizeTableFromBrand(Brand.nike, Person.man, Region.us)).toBeUndefined();
    expect(await ShoeSizeUtils.readMinMaxRangeInMm(Brand.nike, Person.man)).toBeUndefined();
  });
});

describe("bad members inside a readable document", () => {
  it("treats a table whose lengths are not all numbers as absent", async () => {
    // A single text among the `us` lengths removes that whole table, while `eu` in the same
    // document stays usable.
    serve({
      table: {
        us: { man: { mm: [250, "254", 258], size: ["7", "7.5", "8"] } },
        eu: { man: { mm: [240, 280], size: ["39", "44"] } },
      },
    });
    const finder = await ShoeSizeFinder.fromBrand(Brand.nike);
    expect(finder.findShoeSize(255, Region.us, Person.man)).toBe("n/a");
    expect(finder.getLengthArrayFor(Region.us, Person.man)).toBeUndefined();
    expect(finder.getSizeArrayFor(Region.us, Person.man)).toBeUndefined();
    // The span comes from the sound table alone instead of being lost or poisoned by the text.
    expect(finder.getMinMaxRangeInMmForPerson(Person.man)).toEqual([240, 280]);
    expect(await ShoeSizeUtils.readShoeSizeTableFromBrand(Brand.nike, Person.man, Region.us)).toBeUndefined();
    // The first `eu` length not below 255 is 280, hence "44".
    expect(finder.findShoeSize(255, Region.eu, Person.man)).toBe("44");
    // The document itself loaded, so a rejected table isn't reported as a load failure.
    expect(errorLines()).toEqual([]);
  });

  it("treats a generic member that is not a boolean as false", async () => {
    serve({
      generic: "true",
      table: { generic: { man: { mm: [200, 300], size: ["S", "L"] } }, us: { man: worked } },
    });
    const finder = await ShoeSizeFinder.fromBrand(Brand.nike);
    expect(finder.isGeneric()).toBe(false);
    // "8" belongs to 258 in the `us` table. Had the text "true" counted as true, the generic table
    // would have answered "L".
    expect(finder.findShoeSize(255, Region.us, Person.man)).toBe("8");
  });

  it("answers n/a for a size that is not a text, and the converter gets no table", async () => {
    // The finder checks only the size it is about to return: 249 leads to "7", 255 to the number 8
    // and so to "n/a". The converter's reader refuses the table as a whole.
    serve({ table: { us: { man: { mm: [250, 260], size: ["7", 8] } } } });
    const finder = await ShoeSizeFinder.fromBrand(Brand.nike);
    expect(finder.findShoeSize(249, Region.us, Person.man)).toBe("7");
    expect(finder.findShoeSize(255, Region.us, Person.man)).toBe("n/a");
    expect(await ShoeSizeUtils.readShoeSizeTableFromBrand(Brand.nike, Person.man, Region.us)).toBeUndefined();
  });

  it.each([
    ["no table member", { brand: "Nike" }],
    ["a table that is not an object", { table: [1, 2] }],
  ])("is not ready with %s", async (_, document) => {
    // Such a document still parses and is kept, so readiness depends on the table member and not
    // on the load alone.
    serve(document);
    const finder = await ShoeSizeFinder.fromBrand(Brand.nike);
    expect(finder.isReady()).toBe(false);
    expect(await ShoeSizeUtils.readMinMaxRangeInMm(Brand.nike, Person.man)).toBeUndefined();
  });

  it("answers n/a when a step of the path is not an object", async () => {
    // The path breaks one step later for each region: `us` isn't an object, in `eu` the person
    // isn't one, and in `uk` the entry is an object whose lengths aren't an array.
    serve({ table: { us: 5, eu: { man: "x" }, uk: { man: { mm: 250, size: "7" } } } });
    const finder = await ShoeSizeFinder.fromBrand(Brand.nike);
    for (const region of [Region.us, Region.eu, Region.uk]) {
      expect(finder.findShoeSize(250, region, Person.man)).toBe("n/a");
      expect(finder.getLengthArrayFor(region, Person.man)).toBeUndefined();
    }
  });
});

describe("brands offered match the files that ship", () => {
  it("every brand with a data marker loads from public/, and the others have no file", async () => {
    // Undoes the in-memory source from `beforeEach`, so that the loads below read the shipped
    // files.
    setAssetSource(previousSource);
    // `none` is left out because its marker is non-empty although no data file belongs to it.
    for (const brand of BrandExt.values.filter((b) => b !== Brand.none)) {
      const finder = await ShoeSizeFinder.fromBrand(brand);
      // Checks both directions: a marker without a loadable file fails, and so does a file without
      // a marker. The codename is passed as the message, so a failure inside the loop tells which
      // brand it was.
      expect(finder.isReady(), BrandExt.codename(brand)).toBe(BrandExt.dataPath(brand) !== "");
    }
  });
});
