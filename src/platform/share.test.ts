/*
 * Runs WebShareSheet against a made-up browser and checks which outcome each browser behaviour
 * leads to: shared, downloaded, dismissed or a rejection. The `browser` helper builds the
 * environment and records what reaches the sheet and the download, so a test compares the returned
 * outcome with those records. No real share sheet or download is involved.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setDebugPrint } from "../components/log/debug_print";
import { type ShareFileRequest, type WebShareEnvironment, WebShareSheet } from "./share";

beforeEach(() => {
  setDebugPrint(() => {});
});

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/**
 * `uri` can stay undefined because the browser's sheet builds its file from `bytes`; only the
 * phone's sheet needs the address.
 */
const request: ShareFileRequest = {
  fileName: "tarvik_measurement.png",
  mimeType: "image/png",
  bytes: PNG,
  uri: undefined,
  subject: "My foot measurement",
  text: "Measured with Tarvik: https://tarvik.app/x",
};

type Nav = NonNullable<WebShareEnvironment["navigator"]>;

/** A browser whose sheet answers as given; what reached the sheet and the downloads is kept. */
function browser(options: {
  canShare?: Nav["canShare"] | undefined;
  share?: (data: ShareData) => Promise<void>;
}) {
  const shared: ShareData[] = [];
  const downloaded: File[] = [];
  // The cast lets `canShare` be undefined, which the Navigator type rules out, to stand for a
  // browser without it.
  const nav: Nav = {
    canShare: options.canShare as Nav["canShare"],
    share: async (data?: ShareData) => {
      // Recorded before the given `share` runs, so a refused attempt is in `shared` too. Without a
      // given `share` the call resolves, which the sheet reports as "shared".
      if (data) shared.push(data);
      await options.share?.(data ?? {});
    },
  };
  const environment: WebShareEnvironment = { navigator: nav, download: (file) => downloaded.push(file) };
  return { sheet: new WebShareSheet(environment), shared, downloaded };
}

/**
 * The sheet tells a closed sheet from a refusal by the error's `name` alone, so a plain Error with
 * that name set is enough.
 */
function domError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

async function bytesOf(file: File): Promise<number[]> {
  return [...new Uint8Array(await file.arrayBuffer())];
}

describe("the browser's share sheet", () => {
  it("hands the file with subject and text to a browser that can share files", async () => {
    // True only when the data holds a file: one file gives 1 > 0, while data without files gives 0
    // > 0, and the sheet would then download instead.
    const { sheet, shared, downloaded } = browser({ canShare: (data) => (data?.files?.length ?? 0) > 0 });
    expect(await sheet.shareFile(request)).toBe("shared");
    expect(downloaded).toEqual([]);
    expect(shared).toHaveLength(1);
    const [data] = shared;
    expect(data?.title).toBe(request.subject);
    expect(data?.text).toBe(request.text);
    const file = data?.files?.[0];
    expect(file?.name).toBe("tarvik_measurement.png");
    expect(file?.type).toBe("image/png");
    expect(file && (await bytesOf(file))).toEqual([...PNG]);
  });

  // The first three cases never reach `share`, as `canShareFiles` stays false; the last two reach
  // it and reject with a name other than AbortError. All five must end in the same download.
  it.each<[string, Parameters<typeof browser>[0]]>([
    ["cannot share files", { canShare: () => false }],
    ["has no canShare at all (older browsers)", { canShare: undefined }],
    [
      "throws from canShare",
      {
        canShare: () => {
          throw new TypeError("bad data");
        },
      },
    ],
    [
      "refuses the share (the tap's activation ran out)",
      { canShare: () => true, share: () => Promise.reject(domError("NotAllowedError")) },
    ],
    [
      "fails to share for another reason",
      { canShare: () => true, share: () => Promise.reject(domError("DataError")) },
    ],
  ])("downloads the picture when the browser %s", async (_label, options) => {
    const { sheet, downloaded } = browser(options);
    expect(await sheet.shareFile(request)).toBe("downloaded");
    expect(downloaded.map((f) => f.name)).toEqual(["tarvik_measurement.png"]);
    const [file] = downloaded;
    expect(file && (await bytesOf(file))).toEqual([...PNG]);
  });

  it("downloads when there is no navigator", async () => {
    const downloaded: File[] = [];
    const sheet = new WebShareSheet({ navigator: undefined, download: (f) => downloaded.push(f) });
    expect(await sheet.shareFile(request)).toBe("downloaded");
    expect(downloaded).toHaveLength(1);
  });

  it("a sheet closed without a target is neither a failure nor a download", async () => {
    const { sheet, downloaded } = browser({
      canShare: () => true,
      share: () => Promise.reject(domError("AbortError")),
    });
    expect(await sheet.shareFile(request)).toBe("dismissed");
    expect(downloaded).toEqual([]);
  });

  it("a download that fails is reported to the caller", async () => {
    // The download runs outside the sheet's try blocks, so its error becomes the rejection of
    // `shareFile`.
    const sheet = new WebShareSheet({
      navigator: undefined,
      download: () => {
        throw new Error("blocked");
      },
    });
    await expect(sheet.shareFile(request)).rejects.toThrow("blocked");
  });
});
