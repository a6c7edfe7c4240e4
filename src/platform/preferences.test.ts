/*
 * Tests the typed layer over stored texts, using the in-memory store. Texts handed to the
 * constructor skip the encoding, so the tables can hold values that the setters would never write.
 */
import { describe, expect, it } from "vitest";
import { setDebugPrint } from "../components/log/debug_print";
import { MemoryPreferences } from "./preferences";

// Reading a text of the wrong type logs a line; this keeps the output quiet.
setDebugPrint(() => {});

describe("typed preferences over stored texts", () => {
  // The last text is 2^53 + 1, which Number rounds to 9007199254740992, one past the largest safe
  // integer.
  it.each<[string, number | undefined]>([
    ["0", 0],
    ["32", 32],
    ["-1", -1],
    ["1.5", undefined],
    ["1e3", undefined],
    [" 2", undefined],
    ["", undefined],
    ["true", undefined],
    ["9007199254740993", undefined], // beyond exact integers
  ])("the text %j reads as the integer %s", async (text, value) => {
    expect(await new MemoryPreferences({ k: text }).getInt("k")).toBe(value);
  });

  it.each<[string, boolean | undefined]>([
    ["true", true],
    ["false", false],
    ["1", undefined],
    ["TRUE", undefined],
  ])("the text %j reads as the boolean %s", async (text, value) => {
    expect(await new MemoryPreferences({ k: text }).getBool("k")).toBe(value);
  });

  it("round-trips values and answers undefined for absent keys", async () => {
    const store = new MemoryPreferences();
    await store.setInt("brand", 23);
    await store.setBool("informed", true);
    await store.setString("s", "{}");
    expect([
      await store.getInt("brand"),
      await store.getBool("informed"),
      await store.getString("s"),
    ]).toEqual([23, true, "{}"]);
    await store.remove("brand");
    expect(await store.getInt("brand")).toBeUndefined();
  });

  it("refuses to store a number that is not an integer", async () => {
    // The encoding throws inside an async method, so the caller sees a rejection, and nothing is
    // written.
    await expect(new MemoryPreferences().setInt("k", 1.5)).rejects.toThrow(RangeError);
  });
});
