/*
 * Runs shareCard against a real folder on disk and two kinds of share sheet, then reads back what
 * reached each. One sheet is a WebShareSheet that ends in a download and can work from the bytes
 * alone; the other refuses a request without a file address. Between them they show how the same
 * failed write ends differently in a browser and on a phone. The last block checks the placeholder
 * filling that shareCard uses for its text.
 */
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setDebugPrint } from "../../components/log/debug_print";
import { NodeDocumentsFolder } from "../../platform/node_documents";
import { type ShareFileRequest, WebShareSheet } from "../../platform/share";
import { formatText, SHARED_PICTURE_FILE_NAME, shareCard } from "./share_measurement";

let dir: string;
let folder: NodeDocumentsFolder;

// A new directory for each test lets the readdir checks compare the whole folder content. Debug
// output is silenced because shareCard logs the failures that some tests cause on purpose.
beforeEach(async () => {
  setDebugPrint(() => {});
  dir = await mkdtemp(join(tmpdir(), "tarvik-share-"));
  folder = new NodeDocumentsFolder(dir);
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

const texts = { subject: "My foot measurement", body: "Measured with Tarvik: %s" };
const LINK = "https://tarvik.app/store/apps/details?id=app.tarvik";

/** The browser sheet of a browser without file sharing: what it downloads is kept. */
function downloadingSheet() {
  // The callback and the caller hold the same array, so a file downloaded after this function
  // returns still shows up in it.
  const files: File[] = [];
  return { sheet: new WebShareSheet({ navigator: undefined, download: (f) => files.push(f) }), files };
}

/** A phone-like sheet: it shares from the file address and reads the file the way the system would. */
class FileAddressSheet {
  readonly received: ShareFileRequest[] = [];
  async shareFile(request: ShareFileRequest) {
    // shareCard catches a failed write and goes on with an undefined address, so this throw is
    // what turns the failure into a rejection.
    if (request.uri === undefined) throw new Error("no file to share");
    this.received.push(request);
    return "shared" as const;
  }
}

describe("sharing a card", () => {
  it("writes the picture to the documents folder, then hands it over with the texts", async () => {
    const sheet = new FileAddressSheet();
    const picture = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9, 9]);
    const outcome = await shareCard(
      { render: async () => picture, documents: folder, sheet, appLink: async () => LINK },
      texts,
    );
    expect(outcome).toBe("shared");
    // Both sides are spread into plain arrays because readFile gives a Buffer, which toEqual would
    // not match with a Uint8Array.
    expect([...(await readFile(join(dir, SHARED_PICTURE_FILE_NAME)))]).toEqual([...picture]);
    const [request] = sheet.received;
    expect(request).toMatchObject({
      fileName: "tarvik_measurement.png",
      mimeType: "image/png",
      subject: "My foot measurement",
      text: `Measured with Tarvik: ${LINK}`,
      uri: await folder.uri(SHARED_PICTURE_FILE_NAME),
    });
  });

  it("a second share overwrites the same picture file", async () => {
    const { sheet } = downloadingSheet();
    const share = (bytes: number[]) =>
      shareCard(
        { render: async () => new Uint8Array(bytes), documents: folder, sheet, appLink: async () => LINK },
        texts,
      );
    // The second picture is shorter on purpose: if the file were overwritten without being cut, it
    // would read 5, 6, 3, 4.
    await share([1, 2, 3, 4]);
    await share([5, 6]);
    expect([...(await readFile(join(dir, SHARED_PICTURE_FILE_NAME)))]).toEqual([5, 6]);
    expect(await readdir(dir)).toEqual([SHARED_PICTURE_FILE_NAME]);
  });

  it("a card that gives no picture writes nothing and opens no sheet", async () => {
    const sheet = new FileAddressSheet();
    // Zero bytes make shareCard return before the write, so both the folder and the sheet must
    // stay untouched.
    const outcome = await shareCard(
      { render: async () => new Uint8Array(), documents: folder, sheet, appLink: async () => LINK },
      texts,
    );
    expect(outcome).toBeUndefined();
    expect(sheet.received).toEqual([]);
    expect(await readdir(dir)).toEqual([]);
  });

  it("in a browser the picture still reaches the user when the folder cannot be written", async () => {
    class FullDisk extends NodeDocumentsFolder {
      /**
       * Failing at the lowest write step leaves the rest of the folder class real.
       */
      protected override async rawWrite(): Promise<void> {
        throw new Error("ENOSPC");
      }
    }
    const { sheet, files } = downloadingSheet();
    const outcome = await shareCard(
      {
        render: async () => new Uint8Array([7, 7]),
        documents: new FullDisk(dir),
        sheet,
        appLink: async () => LINK,
      },
      texts,
    );
    expect(outcome).toBe("downloaded");
    expect(files.map((f) => f.name)).toEqual([SHARED_PICTURE_FILE_NAME]);
  });

  it("on a phone a failed write is reported, not swallowed", async () => {
    class FullDisk extends NodeDocumentsFolder {
      protected override async rawWrite(): Promise<void> {
        throw new Error("ENOSPC");
      }
    }
    // The expected message is the sheet's, not ENOSPC: the write error is only logged, and the
    // rejection comes from the missing address.
    await expect(
      shareCard(
        {
          render: async () => new Uint8Array([7]),
          documents: new FullDisk(dir),
          sheet: new FileAddressSheet(),
          appLink: async () => LINK,
        },
        texts,
      ),
    ).rejects.toThrow("no file to share");
  });

  it("without a store link the text is shared with the placeholder emptied", async () => {
    const sheet = new FileAddressSheet();
    await shareCard(
      {
        render: async () => new Uint8Array([1]),
        documents: folder,
        sheet,
        appLink: () => Promise.reject(new Error("no id")),
      },
      texts,
    );
    // The rejected link counts as an empty string, so only the placeholder goes and the space
    // after the colon stays.
    expect(sheet.received[0]?.text).toBe("Measured with Tarvik: ");
  });
});

describe("formatText", () => {
  // The first two columns also fill the two placeholders of the test title, so their order matters
  // there too.
  it.each<[string, string, string]>([
    ["Measured with Tarvik: %s", LINK, `Measured with Tarvik: ${LINK}`],
    ["%s — Tarvik", "x", "x — Tarvik"],
    // A "$&" in the value is text, not a replacement pattern.
    ["Link: %s", "a$&b", "Link: a$&b"],
    ["no placeholder", "x", "no placeholder"],
  ])("%s with %s", (template, value, expected) => {
    expect(formatText(template, value)).toBe(expected);
  });
});
