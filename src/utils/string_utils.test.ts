/*
 * Checks the path from a packed brand data text back to JSON, and the filling of named places in a
 * template. Inputs are built with Node's own gzip and base64, so the decoder is measured against
 * an independent encoder. Broken inputs are matched on the message of the layer that should reject
 * them.
 */
import { gzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { StringUtils } from "./string_utils";

const gzipBase64 = (bytes: Uint8Array | string) => gzipSync(bytes).toString("base64");

describe("decompressBase64ToJson", () => {
  it("undoes base64, gzip and UTF-8 in turn", async () => {
    const json = '{"brand":"Größe","table":{"eu":{"man":{"mm":[250,254.5],"size":["40","40 2/3"]}}}}';
    expect(await StringUtils.decompressBase64ToJson(gzipBase64(json))).toBe(json);
  });

  it("decodes base64 exactly like the reference for every padding length", async () => {
    // Lengths 0 to 40 give bodies whose base64 ends in "", "=" and "==".
    for (let n = 0; n <= 40; n++) {
      // The euro sign is one UTF-16 unit but three UTF-8 bytes, so n = 4 gives "ab€a", four units
      // and six bytes.
      const text = "ab€".repeat(n).slice(0, n);
      expect(await StringUtils.decompressBase64ToJson(gzipBase64(text))).toBe(text);
    }
  });

  it("skips line breaks and a trailing newline", async () => {
    const encoded = gzipBase64("[1,2,3]");
    // The breaks add three characters, so the length check passes only because whitespace is
    // removed before it.
    const wrapped = `${encoded.slice(0, 8)}\r\n${encoded.slice(8)}\n`;
    expect(await StringUtils.decompressBase64ToJson(wrapped)).toBe("[1,2,3]");
  });

  it.each([
    ["a character outside the alphabet", "H4sI*AAA", /Invalid base64/],
    ["the URL-safe alphabet", "H4sIAA-_", /Invalid base64/],
    ["a length that is not a multiple of four", "H4sIAAA", /Invalid base64/],
    ["padding in the middle", "H4=IAAAA", /Invalid base64/],
    ["valid base64 that is not gzip", Buffer.from("plain text, not compressed").toString("base64"), /gzip/],
    ["a gzip stream cut short", gzipSync("[1,2,3]").subarray(0, 15).toString("base64"), /gzip/],
    ["gzip of bytes that are not UTF-8", gzipBase64(new Uint8Array([0x5b, 0xff, 0x5d])), /UTF-8/],
  ])("rejects %s", async (_, input, message) => {
    await expect(StringUtils.decompressBase64ToJson(input)).rejects.toThrow(message);
  });
});

describe("fill", () => {
  it.each([
    ["places in another order than given", "{b} vor {a}", { a: "1", b: "2" }, "2 vor 1"],
    ["a place used twice", "{a}–{a}", { a: "x" }, "x–x"],
    ["an unknown place stays", "{a} {zz}", { a: "x" }, "x {zz}"],
    ["a value holding a place or a $ pattern is not read again", "{a}{b}", { a: "{b}$&", b: "y" }, "{b}$&y"],
  ])("%s", (_, template, values, filled) => {
    // The replacement is a callback, so "$&" inside a value is plain text and the inserted "{b}"
    // is not scanned again.
    expect(StringUtils.fill(template, values)).toBe(filled);
  });
});
