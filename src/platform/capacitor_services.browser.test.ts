/*
 * Runs the Capacitor preferences, documents folder and device locale against real browser storage
 * and checks what can be read back later. Where a restart matters, one instance writes and a
 * freshly built one reads, so the answer has to come out of storage and not out of memory. The
 * cases for a full storage patch localStorage's setItem to throw for one key and put it back
 * afterwards. All cases share the same browser storage, so preferences and the files named here
 * are cleared before each one.
 */
import { Directory, Filesystem } from "@capacitor/filesystem";
import { Preferences } from "@capacitor/preferences";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MainAppData } from "../app_data";
import { setDebugPrint } from "../components/log/debug_print";
import { MeasurementHistory } from "../models/history";
import { Measurement } from "../models/measurement";
import { Brand, Person, Region } from "../models/shoe_size_calculator";
import { CapacitorDeviceLocale } from "./device_locale_capacitor";
import { CapacitorDocumentsFolder } from "./documents_capacitor";
import { CapacitorPreferences } from "./preferences_capacitor";

// The Capacitor web implementations, through our interfaces, in a real browser: preferences in
// localStorage, the documents folder in IndexedDB.

beforeEach(async () => {
  setDebugPrint(() => {});
  await Preferences.clear();
  const folder = new CapacitorDocumentsFolder();
  // The list has to cover the files written below, since one case compares the whole folder
  // listing. A leftover "a.json.tmp" would also be read in place of a missing "a.json". Removing
  // an absent file does nothing.
  for (const name of ["a.json", "a.json.tmp", "p.png", "measurement_history.json"]) await folder.remove(name);
});

describe("preferences in the browser", () => {
  it("keep integers, booleans and texts by key", async () => {
    const store = new CapacitorPreferences();
    await store.setInt("brand", 23);
    await store.setBool("informed", true);
    await store.setString("s", 'text "quoted"');
    const again = new CapacitorPreferences();
    expect(await again.getInt("brand")).toBe(23);
    expect(await again.getBool("informed")).toBe(true);
    expect(await again.getString("s")).toBe('text "quoted"');
    expect(await again.getInt("absent")).toBeUndefined();
    await again.remove("brand");
    expect(await again.getInt("brand")).toBeUndefined();
  });

  it("read a value of another type as absent", async () => {
    // Goes past our class to the plugin, because setInt could not store a text under this key. The
    // answer must be undefined, not NaN.
    await Preferences.set({ key: "person", value: "kid" });
    expect(await new CapacitorPreferences().getInt("person")).toBeUndefined();
  });

  it("carry the app's choices across a restart", async () => {
    const first = new MainAppData({
      preferences: new CapacitorPreferences(),
      readRange: async () => undefined,
    });
    await first.loaded;
    first.setPerson(Person.kid);
    first.setBrand(Brand.head);
    first.setRegion(Region.uk);
    // The setters hand back nothing to wait for here, so this pause gives their writes time to
    // reach localStorage before the second instance loads.
    await new Promise((resolve) => setTimeout(resolve, 10));
    const second = new MainAppData({
      preferences: new CapacitorPreferences(),
      readRange: async () => undefined,
    });
    await second.loaded;
    expect([second.person, second.brand, second.region]).toEqual([Person.kid, Brand.head, Region.uk]);
  });
});

describe("preference writes with a full storage", () => {
  afterEach(() => {
    // The spy sits on the shared prototype, so one left in place would go on refusing writes in
    // later cases.
    vi.restoreAllMocks();
  });

  /** Makes localStorage refuse the next `times` writes of `key` as a full quota does. */
  function refuse(key: string, times: number): void {
    // Taken before the spy goes in; looking it up inside the mock would find the mock itself and
    // recurse without end.
    const setItem = Storage.prototype.setItem;
    let left = times;
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(function (this: Storage, k, v) {
      // The plugin puts its own prefix before the key, hence endsWith. Only a matching key uses up
      // a refusal: with times 2, left is 2 and then 1 for the two writes that throw, and the third
      // finds 0 and passes.
      if (k.endsWith(key) && left-- > 0) throw new DOMException("quota", "QuotaExceededError");
      setItem.call(this, k, v);
    });
  }

  it("a choice whose first two writes fail is still there after a restart", async () => {
    const first = new MainAppData({
      preferences: new CapacitorPreferences(),
      readRange: async () => undefined,
    });
    await first.loaded;
    // Set up only after loading has finished, so both refusals are left for the choice made next,
    // which is stored under "refpage".
    refuse("refpage", 2);
    first.setPerson(Person.kid);
    // Has to outlast the waits before both retries; a shorter pause would restart before the third
    // write has gone through.
    await new Promise((resolve) => setTimeout(resolve, 700));
    vi.restoreAllMocks();
    const second = new MainAppData({
      preferences: new CapacitorPreferences(),
      readRange: async () => undefined,
    });
    await second.loaded;
    expect(second.person).toBe(Person.kid);
    expect(await new CapacitorPreferences().getInt("refpage")).toBe(2);
  });

  it("a retry of an older value does not overwrite a newer one", async () => {
    const store = new CapacitorPreferences();
    refuse("brand", 1);
    // Deliberately not awaited: this write meets the single refusal, and its retry is still due
    // when 7 is stored.
    const older = store.setInt("brand", 5);
    await store.setInt("brand", 7);
    // Reading before the older call has ended could miss a late retry that puts 5 back. A
    // rejection here would fail the case too.
    await older;
    expect(await store.getInt("brand")).toBe(7);
  });

  it("a store that stays full rejects after its retries", async () => {
    // Far more refusals than the retries are expected to use, so no attempt gets through and the
    // last error reaches the caller.
    refuse("brand", 100);
    await expect(new CapacitorPreferences().setInt("brand", 3)).rejects.toThrow(/quota/);
  });
});

describe("documents folder in the browser", () => {
  it("replaces whole text files and leaves no temporary file", async () => {
    const folder = new CapacitorDocumentsFolder();
    // "abcd" is also valid base64: the text must still come back as the text.
    await folder.writeText("a.json", "first version, longer");
    // Four characters over twenty-one: a write that did not cut the old content off would leave
    // its tail behind.
    await folder.writeText("a.json", "abcd");
    expect(await folder.readText("a.json")).toBe("abcd");
    // In a browser the folder is Directory.Documents (only Android uses its private Data folder).
    const { files } = await Filesystem.readdir({ path: "", directory: Directory.Documents });
    expect(files.map((f) => f.name).sort()).toEqual(["a.json"]);
  });

  it("keeps text with every kind of character", async () => {
    const folder = new CapacitorDocumentsFolder();
    // The emoji is a surrogate pair and the Cyrillic lies outside Latin-1, which btoa refuses, so
    // this text passes only if it is stored as text and not through the base64 path for bytes.
    const text = 'quotes " backslash \\ line\nfeed, emoji 👣, Ёжик, comma, and = signs';
    await folder.writeText("a.json", text);
    expect(await folder.readText("a.json")).toBe(text);
  });

  it("keeps bytes exactly", async () => {
    const folder = new CapacitorDocumentsFolder();
    // 70,000 bytes take three rounds of the 0x8000 chunking in bytesToBase64 (32,768 + 32,768 +
    // 4,464), so both seams are covered. As 31 is odd, each run of 256 bytes holds every byte
    // value once.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 31) % 256);
    await folder.writeBytes("p.png", bytes);
    expect(await folder.readBytes("p.png")).toEqual(bytes);
  });

  it("rejects reading a file that is not there", async () => {
    await expect(new CapacitorDocumentsFolder().readText("a.json")).rejects.toThrow();
  });

  it("holds the measurement history across a restart", async () => {
    const folder = new CapacitorDocumentsFolder();
    const history = new MeasurementHistory(folder);
    history.saveMeasurement(
      new Measurement({
        name: 'Ann "A"',
        date: "2026-03-01 09:15",
        note: "",
        person: Person.woman,
        leftL: 251.6,
        rightL: 249.4,
        leftW: 95,
        rightW: 94.5,
      }),
    );
    // The save above was started without waiting for it; reading before it has settled could find
    // no file yet.
    await history.settled();
    const list = await new MeasurementHistory(folder).getList();
    expect(list?.map((m) => [m.name, m.leftL])).toEqual([['Ann "A"', 251.6]]);
  });
});

describe("device locale in the browser", () => {
  it("answers the browser's language", async () => {
    expect(await new CapacitorDeviceLocale().getLanguageTag()).toBe(navigator.language);
  });
});
