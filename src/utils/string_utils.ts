// Text helpers shared across the app.

const BASE64_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const BASE64_VALUE = new Int16Array(128).fill(-1);
for (let i = 0; i < BASE64_ALPHABET.length; i++) BASE64_VALUE[BASE64_ALPHABET.charCodeAt(i)] = i;

/**
 * Standard base64 (RFC 4648, "+" and "/"), padded to a multiple of four characters. ASCII whitespace is
 * skipped so that a file ending in a newline still decodes; anything else outside the alphabet throws.
 */
function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  const clean = text.replace(/[\t\n\f\r ]+/g, "");
  if (clean.length % 4 !== 0) throw new Error("Invalid base64: length is not a multiple of 4");
  const padding = clean.endsWith("==") ? 2 : clean.endsWith("=") ? 1 : 0;
  const bytes = new Uint8Array((clean.length / 4) * 3 - padding);
  let out = 0;
  for (let i = 0; i < clean.length; i += 4) {
    let quad = 0;
    for (let k = 0; k < 4; k++) {
      const at = i + k;
      const code = clean.charCodeAt(at);
      let value: number;
      if (code === 61 /* "=" */ && at >= clean.length - padding) value = 0;
      else value = code < 128 ? (BASE64_VALUE[code] ?? -1) : -1;
      if (value < 0) throw new Error(`Invalid base64: unexpected character at position ${at}`);
      quad = (quad << 6) | value;
    }
    const triple = [(quad >> 16) & 0xff, (quad >> 8) & 0xff, quad & 0xff];
    for (const byte of triple) if (out < bytes.length) bytes[out++] = byte;
  }
  return bytes;
}

/** Inflates one gzip stream (RFC 1952) with the platform's DecompressionStream. */
async function gunzip(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array> {
  const stream = new Blob([bytes]).stream().pipeThrough(new DecompressionStream("gzip"));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

// biome-ignore lint/complexity/noStaticOnlyClass: the app's utility classes are static-only by convention.
export class StringUtils {
  /**
   * The JSON text inside a brand data file: base64 → gzip → UTF-8, in this order. Rejects with a
   * descriptive error at the first layer that does not decode.
   */
  static async decompressBase64ToJson(text: string): Promise<string> {
    const compressed = decodeBase64(text);
    let raw: Uint8Array;
    try {
      raw = await gunzip(compressed);
    } catch (error) {
      throw new Error(`Invalid gzip stream: ${error instanceof Error ? error.message : String(error)}`);
    }
    try {
      return new TextDecoder("utf-8", { fatal: true }).decode(raw);
    } catch {
      throw new Error("Invalid UTF-8 in the decompressed text");
    }
  }

  /**
   * A text with named places "{name}" filled in: each place whose name `values` has is replaced,
   * others stay as written. Named places let each language put the values in its own order.
   */
  static fill(template: string, values: Readonly<Record<string, string>>): string {
    return template.replace(/\{(\w+)\}/g, (place, name: string) =>
      Object.hasOwn(values, name) ? (values[name] as string) : place,
    );
  }

  /**
   * An enumeration value's name: the part of its text form after the last full stop
   * ("Person.man" → "man"). A value whose text form is already its name ("new_balance") stays as it is.
   */
  static enumToString(value: { toString(): string }): string {
    const text = String(value);
    return text.slice(text.lastIndexOf(".") + 1);
  }
}
