/*
 * Pins the tables behind persons, regions, brands and length units: their order, their contents
 * and what they answer for a value they don't know. Order matters as much as content, because
 * positions are what gets stored, and `index` and `fromIndex` translate between the two. The brand
 * tables are also compared with the list of shipped data files, so the two have to change
 * together. The last block covers the unit factors and the conversion from millimetres to inches.
 */
import { describe, expect, it } from "vitest";
import { LengthConverter, LengthUnitExtension } from "../../utils/unit_converter";
import { shippedBrandCodenames } from "./shipped_brand_data";
import {
  Brand,
  BrandExt,
  LengthUnit,
  Person,
  PersonExtension,
  Region,
  RegionExtension,
} from "./shoe_size_common";

describe("stored order", () => {
  // Preferences keep positions, so a reordering would silently change every user's saved choice.
  it("keeps persons, regions and brands at their stored positions", () => {
    // `toEqual` on arrays compares position by position, so a new value may only go at the end,
    // with this list extended to match.
    expect(PersonExtension.values).toEqual(["man", "woman", "kid", "baby", "unknown"]);
    expect(RegionExtension.values).toEqual(["generic", "eu", "us", "uk", "jp", "cn", "br"]);
    // biome-ignore format: ten brands a line read better than one brand a line
    expect(BrandExt.values).toEqual([
      "none", "adidas", "asics", "nike", "new_balance", "puma", "babolat", "ugg", "fila", "vans",
      "crocs", "birkenstock", "clarks", "converse", "hoka", "skechers", "under_armor", "yonex",
      "jordan", "reebok", "ecco", "kswiss", "wilson", "head", "brooks", "merrell", "keen",
      "timberland", "teva", "lacoste", "dunlop", "kappa", "columbia",
    ]);
    expect(LengthUnitExtension.values).toEqual([LengthUnit.m, LengthUnit.mm, LengthUnit.inch]);
  });

  it("reads stored positions back, and nothing for positions outside the enumeration", () => {
    expect(BrandExt.fromIndex(23)).toBe(Brand.head);
    expect(BrandExt.index(Brand.head)).toBe(23);
    expect(BrandExt.fromIndex(32)).toBe(Brand.columbia);
    expect(PersonExtension.fromIndex(4)).toBe(Person.unknown);
    expect(RegionExtension.fromIndex(6)).toBe(Region.br);
    // 33 is one past the last brand, since `columbia` sits at 32. Fractions and not-a-number must
    // also give `undefined`, so that a damaged stored number doesn't select a brand.
    for (const bad of [-1, 33, 1.5, Number.NaN]) expect(BrandExt.fromIndex(bad)).toBeUndefined();
    expect(PersonExtension.fromIndex(5)).toBeUndefined();
    expect(RegionExtension.fromIndex(7)).toBeUndefined();
  });
});

describe("Person tables", () => {
  // Columns: person, title key, icon path, accepted foot length in mm, background colour, the two
  // gradient colours.
  type Row = [Person, string, string, [number, number], number, [number, number]];
  // biome-ignore format: one person a line
  const rows: Row[] = [
    [Person.man, "person_title_man", "assets/images/icons/person_man_256.png", [197, 322], 0xff6290c8, [0xff516395, 0xff2d4262]],
    [Person.woman, "person_title_woman", "assets/images/icons/person_woman_256.png", [197, 322], 0xff967ccd, [0xff967ccd, 0xff662d8c]],
    [Person.kid, "person_title_kid", "assets/images/icons/person_childs_256.png", [80, 242], 0xff76a967, [0xff42a341, 0xff074c00]],
    [Person.baby, "person_title_baby", "assets/images/icons/person_childs_256.png", [50, 120], 0xfff7c696, [0xfff7c696, 0xfff7c696]],
    [Person.unknown, "person_title_unknown", "assets/images/icons/person_unknown_256.png", [50, 350], 0xff4a5a73, [0xff4a5a73, 0xff4a5a73]],
  ];
  it.each(rows)("%s", (person, title, image, range, bg, grd) => {
    expect(PersonExtension.name(person)).toBe(person);
    expect(PersonExtension.title(person)).toBe(title);
    expect(PersonExtension.image(person)).toBe(image);
    expect(PersonExtension.range(person)).toEqual(range);
    expect(PersonExtension.bgcolor(person)).toBe(bg);
    expect(PersonExtension.grdcolors(person)).toEqual(grd);
  });

  // `range` has to build a new array for each call. With a shared one, the write to `range[0]`
  // would show up in the second call as 0 instead of 80.
  it("hands out ranges that a caller may change without touching the table", () => {
    const range = PersonExtension.range(Person.kid);
    range[0] = 0;
    expect(PersonExtension.range(Person.kid)).toEqual([80.0, 242.0]);
  });

  // `toString` is inherited by every plain object, so a bare table lookup would find a function
  // there and a fallback for `undefined` would not take effect. Only a test for own keys gives the
  // empty values.
  it("falls back for a value that is not a person, prototype names included", () => {
    for (const bad of ["toString", "nobody"] as unknown as Person[]) {
      expect(PersonExtension.title(bad)).toBe("");
      expect(PersonExtension.image(bad)).toBe("");
      expect(PersonExtension.range(bad)).toEqual([0.0, 0.0]);
      expect(PersonExtension.bgcolor(bad)).toBe(0);
      expect(PersonExtension.grdcolors(bad)).toEqual([0, 0]);
    }
  });
});

describe("Brand tables", () => {
  it("names, codenames, logos and lock keys", () => {
    expect(BrandExt.name(Brand.new_balance)).toBe("New Balance");
    expect(BrandExt.name(Brand.under_armor)).toBe("Under Armor");
    expect(BrandExt.name(Brand.ugg)).toBe("UGG");
    expect(BrandExt.name(Brand.none)).toBe("");
    expect(BrandExt.codename(Brand.none)).toBe("");
    expect(BrandExt.codename(Brand.reebok)).toBe("reebok");
    expect(BrandExt.image(Brand.new_balance)).toBe("assets/images/icons/brands/new_balance_256.png");
    expect(BrandExt.image(Brand.none)).toBe("assets/images/icons/brands/nobrand_256.png");
    // The lock key is built from the enumeration value, not from the codename, which is why `none`
    // gets a key with "none" in it although its codename is empty.
    expect(BrandExt.lockKey(Brand.new_balance)).toBe("tvk_android_new_balance_lock");
    expect(BrandExt.lockKey(Brand.none)).toBe("tvk_android_none_lock");
    for (const brand of BrandExt.values) {
      // For real brands the codename must equal the enumeration value, as file paths and lock keys
      // are spelled with the same word.
      if (brand !== Brand.none) expect(BrandExt.codename(brand)).toBe(brand);
    }
  });

  it("gives the built-in availability default in brand order", () => {
    const map = BrandExt.defaultAvailabilityMap();
    // Object keys that are not integers keep their insertion order, so this comparison checks the
    // order of the map as well as its contents.
    expect(Object.keys(map)).toEqual(BrandExt.values.map((b) => `tvk_android_${b}_lock`));
    // Picks the entries set to 0 and cuts each key back to its brand, for example
    // `tvk_android_reebok_lock` to `reebok`.
    const off = Object.entries(map)
      .filter(([, n]) => n === 0)
      .map(([k]) => k.replace(/^tvk_android_(.*)_lock$/, "$1"));
    expect(off).toEqual([
      "reebok",
      "ecco",
      "brooks",
      "merrell",
      "keen",
      "timberland",
      "teva",
      "dunlop",
      "kappa",
    ]);
    // The list above only shows that `none` is not 0; this pins its value to 1.
    expect(map.tvk_android_none_lock).toBe(1);
  });

  it("marks exactly the brands whose data file ships, and keeps none selectable", () => {
    // `dataPath` has three kinds of answer: a file path, an empty string for a brand without data,
    // and the word "empty" for `none`. That marker is not an empty string, so code that tests for
    // "" still treats `none` as selectable, and the filter below has to leave it out by hand.
    expect(BrandExt.dataPath(Brand.none)).toBe("empty");
    expect(BrandExt.dataPath(Brand.nike)).toBe("assets/brand/tvk_nike.json");
    const marked = BrandExt.values.filter((b) => b !== Brand.none && BrandExt.dataPath(b) !== "");
    // Both sides are sorted because only membership counts. The shipped list is copied first, as
    // `sort` works in place and would reorder the shared array.
    expect(marked.map((b) => BrandExt.codename(b)).sort()).toEqual([...shippedBrandCodenames].sort());
    // No chart was found for these: they must show as "coming soon", not answer "n/a" to every foot.
    expect(BrandExt.dataPath(Brand.asics)).toBe("");
    expect(BrandExt.dataPath(Brand.reebok)).toBe("");
  });

  it("falls back to empty texts for a value that is not a brand", () => {
    const bad = "constructor" as unknown as Brand;
    expect([BrandExt.name(bad), BrandExt.codename(bad), BrandExt.image(bad), BrandExt.dataPath(bad)]).toEqual(
      ["", "", "", ""],
    );
    // The fallback must come before the key is put together, otherwise the result would be
    // `tvk_android_constructor_lock`.
    expect(BrandExt.lockKey(bad)).toBe("");
  });
});

describe("length units", () => {
  it("has the unit factors and titles, with fallbacks", () => {
    // Factors are metres per unit, so a value times its factor is a length in metres.
    expect(LengthUnitExtension.factor(LengthUnit.mm)).toBe(0.001);
    expect(LengthUnitExtension.factor(LengthUnit.inch)).toBe(0.0254);
    expect(LengthUnitExtension.title(LengthUnit.inch)).toBe("unit_title_in");
    // An unknown unit gets the neutral factor 1, which leaves a value unchanged when multiplied.
    expect(LengthUnitExtension.factor("ft" as LengthUnit)).toBe(1);
    expect(LengthUnitExtension.title("ft" as LengthUnit)).toBe("unknown");
  });

  // With one argument, `convert` goes from millimetres to inches: 270 × 0.001 ÷ 0.0254 = 10.63,
  // shown as 10.6.
  it.each([
    [254.0, "10.0"],
    [270.0, "10.6"],
    [0, "0.0"],
  ])("converts %d mm to %s in", (mm, shown) => {
    expect(LengthConverter.convert(mm).toFixed(1)).toBe(shown);
  });

  it("evaluates mm × 0.001 ÷ 0.0254 in that order", () => {
    // An exact comparison, since another order of the same arithmetic, such as dividing by 25.4,
    // may differ in the last bit. The next line checks the value itself, with room for that
    // rounding.
    expect(LengthConverter.convert(254.0)).toBe((254.0 * 0.001) / 0.0254);
    expect(LengthConverter.convert(254.0)).toBeCloseTo(10.0, 12);
  });
});
