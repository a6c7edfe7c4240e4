/*
 * Holds the committed brand data to its charts, then tests the builder on small inputs. The first
 * group reads the real chart and data folders: a fresh build must match what is committed, and
 * each data file is decoded and its tables checked row by row. The second group starts from one
 * valid in-memory chart, which the cases copy and alter. Only the last test writes files, all
 * below a temporary folder that is removed when the tests end.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import { afterAll, describe, expect, it } from "vitest";
import { shippedBrandCodenames } from "../src/models/shoe_size_calculator/shipped_brand_data.ts";
import { StringUtils } from "../src/utils/string_utils.ts";
import {
  brandDocument,
  buildBrandData,
  CHARTS_DIR,
  chartFiles,
  DATA_DIR,
  encodeBrandDocument,
  manifestText,
  staleOutputs,
  writeBrandData,
} from "./build-brand-data.ts";

const tmp = mkdtempSync(join(tmpdir(), "brand-data-"));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

/**
 * Read at load time rather than in a hook, because it.each below needs the list while the tests
 * are being declared.
 */
const shipped = readdirSync(DATA_DIR).filter((f) => f.endsWith(".data"));

describe("committed brand data", () => {
  it("equals a fresh build of data/brand-charts", () => {
    expect(staleOutputs(buildBrandData())).toEqual([]);
  });

  it("ships one file per chart and lists exactly those brands", () => {
    const fromCharts = chartFiles(CHARTS_DIR).map((f) => f.replace(/\.json$/, ""));
    // Both sides are sorted, so only the set of names counts here. The next check sorts nothing:
    // the manifest must list the codenames in the same order as chartFiles.
    expect(shipped.sort()).toEqual(fromCharts.map((c) => `tvk_${c}.data`).sort());
    expect([...shippedBrandCodenames]).toEqual(fromCharts);
  });

  it.each(shipped)("%s decodes to sound tables", async (file) => {
    const text = readFileSync(join(DATA_DIR, file), "utf8");
    // Without the m flag, $ matches only at the very end, so a line break anywhere, even a
    // trailing one, fails.
    expect(text).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    const document: unknown = JSON.parse(await StringUtils.decompressBase64ToJson(text));
    expect(document).toMatchObject({ brand: expect.any(String), table: expect.any(Object) });
    const { table, generic, ...rest } = document as { table: object; generic?: unknown };
    // Whatever is neither table nor generic lands in rest, so chart fields such as sources or
    // notes that slipped into a shipped file fail here.
    expect(Object.keys(rest)).toEqual(["brand"]);
    expect(generic === undefined || generic === true).toBe(true);
    const tables = Object.values(table).flatMap((byPerson: object) => Object.values(byPerson));
    // Without this, a document with no tables would pass, since the loop below would run zero
    // times.
    expect(tables.length).toBeGreaterThan(0);
    for (const { mm, size } of tables as { mm: unknown[]; size: unknown[] }[]) {
      expect(mm.length).toBeGreaterThan(0);
      expect(size.length).toBe(mm.length);
      expect(mm.every((x) => typeof x === "number")).toBe(true);
      // Lengths must rise strictly: 243.8, 248.9 passes, while 250, 250 fails because 250 > 250 is
      // false. The first entry has nothing before it to compare with.
      expect((mm as number[]).every((x, i) => i === 0 || x > (mm[i - 1] as number))).toBe(true);
      expect(size.every((s) => typeof s === "string")).toBe(true);
    }
  });
});

describe("building", () => {
  const chart = {
    brand: "Vans",
    sources: [{ url: "https://example.org", title: "t", what: "w" }],
    notes: "n",
    table: { us: { man: { mm: [243.8, 248.9], size: ["6.5", "7"] } } },
  };

  it("keeps brand and table and drops the provenance", () => {
    expect(brandDocument(chart, "vans")).toEqual({ brand: "Vans", table: chart.table });
  });

  it("writes generic only when it is true", () => {
    // The table is swapped along with the flag, because generic: true without a generic table is
    // refused, as a case below shows.
    const generic = { ...chart, generic: true, table: { generic: chart.table.us } };
    expect(brandDocument(generic, "vans")).toEqual({ brand: "Vans", generic: true, table: generic.table });
    expect(brandDocument({ ...chart, generic: false }, "vans")).not.toHaveProperty("generic");
  });

  it("gives the same bytes every time, with no time stamp and a fixed OS byte", () => {
    const a = encodeBrandDocument(brandDocument(chart, "vans"));
    // The clone is a separate object with equal content, so equal output must come from the
    // content and not from object identity.
    const b = encodeBrandDocument(brandDocument(structuredClone(chart), "vans"));
    expect(a).toBe(b);
    const gz = Buffer.from(a, "base64");
    // The gzip header: the four zeros at indexes 4 to 7 are the time stamp, and the final 3 is the
    // OS byte, which must not vary with the building machine.
    expect([...gz.subarray(0, 10)]).toEqual([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 2, 3]);
    expect(JSON.parse(gunzipSync(gz).toString("utf8"))).toEqual({ brand: "Vans", table: chart.table });
  });

  // Test title, input, codename and the pattern the error message must match.
  type Bad = [string, unknown, string, RegExp];
  const table = chart.table;
  // biome-ignore format: one case a line
  const bad: Bad[] = [
    ["a file name that is no brand", chart, "nobrand", /not a brand codename/],
    ["the none brand's empty codename", chart, "", /not a brand codename/],
    ["a top level that is not an object", [chart], "vans", /top level/],
    ["a missing brand name", { table }, "vans", /"brand"/],
    ["a generic that is not a boolean", { ...chart, generic: "yes" }, "vans", /"generic"/],
    ["generic without a generic table", { ...chart, generic: true }, "vans", /"generic"/],
    ["an unknown region", { ...chart, table: { fr: table.us } }, "vans", /table\.fr: unknown region/],
    ["an unknown person", { ...chart, table: { us: { men: table.us.man } } }, "vans", /unknown person/],
    ["lengths that are texts", { ...chart, table: { us: { man: { mm: ["1"], size: ["1"] } } } }, "vans", /mm/],
    ["sizes that are numbers", { ...chart, table: { us: { man: { mm: [1], size: [1] } } } }, "vans", /size/],
    ["lists of different lengths", { ...chart, table: { us: { man: { mm: [1, 2], size: ["1"] } } } }, "vans", /2 lengths but 1 sizes/],
    ["an empty table", { ...chart, table: { us: { man: { mm: [], size: [] } } } }, "vans", /no rows/],
    ["a repeated length", { ...chart, table: { us: { man: { mm: [250, 250], size: ["7", "8"] } } } }, "vans", /mm\[1\]/],
    ["a falling length", { ...chart, table: { us: { man: { mm: [250, 249], size: ["7", "8"] } } } }, "vans", /does not ascend/],
  ];
  it.each(bad)("refuses %s", (_, input, codename, message) => {
    expect(() => brandDocument(input, codename)).toThrow(message);
  });

  it("builds whatever charts a folder holds, and removes the files of charts that are gone", () => {
    const charts = join(tmp, "charts");
    const out = join(tmp, "out");
    const manifest = join(tmp, "shipped.ts");
    // The out folder is not made again here, so writeBrandData has to create it.
    for (const dir of [charts, out]) rmSync(dir, { recursive: true, force: true });
    mkdirSync(charts, { recursive: true });
    writeFileSync(join(charts, "asics.json"), JSON.stringify({ ...chart, brand: "Asics" }));
    writeFileSync(join(charts, "puma.json"), JSON.stringify({ ...chart, brand: "Puma" }));
    writeBrandData(buildBrandData(charts), out, manifest);
    expect(readdirSync(out).sort()).toEqual(["tvk_asics.data", "tvk_puma.data"]);
    expect(readFileSync(manifest, "utf8")).toBe(manifestText(["asics", "puma"]));

    rmSync(join(charts, "puma.json"));
    const rebuilt = buildBrandData(charts);
    // The output still holds both brands while the rebuild knows only asics, so the orphaned puma
    // file and the manifest are reported, in this order. The unchanged asics file is not.
    expect(staleOutputs(rebuilt, out, manifest)).toEqual([
      "tvk_puma.data: has no chart",
      "shipped.ts: differs from a fresh build",
    ]);
    writeBrandData(rebuilt, out, manifest);
    expect(readdirSync(out)).toEqual(["tvk_asics.data"]);
    expect(staleOutputs(rebuilt, out, manifest)).toEqual([]);
  });
});
