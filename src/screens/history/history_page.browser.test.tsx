/*
 * Drives the real history page in a browser: entries are written to the history file, the page is
 * pushed onto a mounted navigation stack, and the tests tap its controls and look at the cards,
 * the dialogs, the file and the recorded analytics. The file is the state that the store of a test
 * and the page share, so it is removed before each test. Within a test the order matters: write
 * the file, open the history, then act on it. The share sheet is replaced where a test needs to
 * see or steer the handover.
 */
import { act } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { MeasurementHistoryContext } from "../../components/history/measurement_history_hook";
import { setDebugPrint } from "../../components/log/debug_print";
import {
  CLEARED_FILE_TEXT,
  createJSONAsString,
  HISTORY_FILE_NAME,
  HISTORY_LIMIT,
  MeasurementHistory,
} from "../../models/history";
import { Measurement, type MeasurementFields } from "../../models/measurement";
import { Person } from "../../models/shoe_size_calculator";
import { pushFullscreenDialog } from "../../navigation";
import { getDocumentsFolder, installDocumentsFolder } from "../../platform/documents";
import { CapacitorDocumentsFolder } from "../../platform/documents_capacitor";
import {
  installShareSheet,
  type ShareFileRequest,
  type ShareOutcome,
  WebShareSheet,
} from "../../platform/share";
import { HistoryPage } from "./history_page";
import {
  alertButton,
  alertShown,
  eventNames,
  type Harness,
  mountStack,
  pushedResultArgs,
  settle,
  topPage,
  until,
} from "./page_harness.fixture";
import { SHARED_PICTURE_FILE_NAME } from "./share_measurement";

/**
 * The eight bytes that open every PNG file.
 */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Gives a complete entry, so a test names just the fields it cares about. The spread comes last,
 * which lets the given fields win over the defaults.
 */
function entry(fields: Partial<MeasurementFields>): Measurement {
  return new Measurement({
    name: "A",
    date: "2026-03-01 09:15",
    note: "",
    person: Person.woman,
    leftL: 251.6,
    rightL: 249.4,
    leftW: 95.2,
    rightW: 94.5,
    ...fields,
  });
}

const A = entry({ name: "Anna", note: "running shoes", date: "2026-03-01 09:15" });
const B = entry({ name: "Boris", person: Person.man, leftL: 270.4, rightL: 268.5, date: "2026-03-02 10:00" });
/**
 * 180.5 and 181.49 sit at the two ends of what rounds to 181, so the card shows 181 mm for both
 * feet while the stored values stay different.
 */
const C = entry({
  name: "Chloe",
  person: Person.kid,
  leftL: 180.5,
  rightL: 181.49,
  leftW: 70,
  rightW: 71,
  date: "2026-03-03 18:30",
});

/**
 * Mounted anew for each test; its analytics record and app data therefore start fresh too.
 */
let harness: Harness;
let store: MeasurementHistory;

beforeAll(() => {
  // Silences the debug log for the whole run.
  setDebugPrint(() => {});
  installDocumentsFolder(new CapacitorDocumentsFolder());
});

beforeEach(async () => {
  // Both files outlive a test in the documents folder, so a leftover history or picture would
  // otherwise satisfy or spoil the next one.
  await getDocumentsFolder().remove(HISTORY_FILE_NAME);
  await getDocumentsFolder().remove(SHARED_PICTURE_FILE_NAME);
  harness = await mountStack();
});

afterEach(async () => {
  await harness.unmount();
});

/** Saves the entries in order (oldest first) through a store, as the result screen does. */
async function saved(...entries: Measurement[]): Promise<void> {
  // The entries go in through a store of their own, and the page later gets another one that took
  // no part in the saving. What the cards show must then have come through the file.
  const writer = new MeasurementHistory();
  for (const e of entries) writer.saveMeasurement(e);
  // Saving is started without waiting in the loop, so the writes have to finish before the file is
  // read.
  await writer.settled();
  store = new MeasurementHistory();
}

async function openHistory(): Promise<void> {
  // `store` is a module variable and keeps its value between tests, so this creates one only while
  // nothing has been assigned yet. A test that needs a new store assigns it before opening.
  store ??= new MeasurementHistory();
  await act(async () => {
    void pushFullscreenDialog(
      <MeasurementHistoryContext.Provider value={store}>
        <HistoryPage />
      </MeasurementHistoryContext.Provider>,
    );
  });
  // The page draws its spinner only in the loading state, so the spinner's absence marks the end
  // of the first read.
  await until("the history to be read", () => !topPage().querySelector(".tvk-history ion-spinner"));
}

/**
 * Queried again on each call, because a deletion or a new read changes the cards; an array kept
 * from before would be out of date.
 */
const cards = () => [...topPage().querySelectorAll<HTMLElement>(".tvk-history-card")];
const cardNames = () => cards().map((c) => c.querySelector(".tvk-history-card-name")?.textContent);
const title = () => topPage().querySelector('[data-testid="history-title"]')?.textContent;
const fileText = () => getDocumentsFolder().readText(HISTORY_FILE_NAME);

async function tap(element: Element | null | undefined): Promise<void> {
  // Callers pass the result of a query straight in, so a missing element stops the test here with
  // a clear message instead of passing as a tap that did nothing.
  if (!(element instanceof HTMLElement)) throw new Error("nothing to tap");
  // `act` lets React apply the updates caused by the click before the test goes on.
  await act(async () => element.click());
  await settle();
}

async function answer(text: string): Promise<void> {
  await until("the dialog", alertShown);
  await tap(alertButton(text));
  // The page acts on the answer only once the dialog has been dismissed, so waiting for it to
  // close comes before looking at any effect. The short settling afterwards gives the deletion or
  // the cancelled path time to run.
  await until("the dialog to close", () => !alertShown());
  await settle(30);
}

/**
 * Found by the English label, as the buttons are icons without text.
 */
const deleteButtonOf = (card: HTMLElement) => card.querySelector('button[aria-label="Delete"]');
const shareButtonOf = (card: HTMLElement) => card.querySelector('button[aria-label="Share"]');

describe("the list", () => {
  it("shows the entries newest first with the count in the title", async () => {
    await saved(A, B, C);
    await openHistory();
    expect(cardNames()).toEqual(["Chloe", "Boris", "Anna"]);
    expect(title()).toBe("My measurements: 3");
  });

  it("a long history ends up with every entry, newest first, after the first screenful", async () => {
    // Saved as m0 to m29, so m29 is the newest and must come first.
    await saved(...Array.from({ length: 30 }, (_, i) => entry({ name: `m${i}` })));
    await openHistory();
    // The cards past the first screenful arrive later, so the order is checked once all 30 are
    // there.
    await until("all cards", () => cards().length === 30);
    expect(cardNames()).toEqual(Array.from({ length: 30 }, (_, i) => `m${29 - i}`));
    expect(title()).toBe("My measurements: 30");
  });

  // Fault guarded: at 360 px the bar cut "Meine Messungen: 60" to "Meine Messungen: …".
  it("the title with a long history's count is not cut on a 360 px wide screen", async () => {
    await page.viewport(360, 740);
    try {
      const full = Array.from({ length: HISTORY_LIMIT }, (_, i) => entry({ name: `m${i}` }));
      // Writes the full file in one go instead of saving entry by entry.
      await getDocumentsFolder().writeText(HISTORY_FILE_NAME, createJSONAsString(full));
      await openHistory();
      expect(title()).toBe("My measurements: 200");
      // The longest title, "My measurements: 200" or "Meine Messungen: 200", is 209 px wide in the
      // app's font (this page may draw another font, so the room is compared with that figure).
      const inner = topPage()
        .querySelector('[data-testid="history-title"]')
        ?.shadowRoot?.querySelector(".toolbar-title");
      // The visible title text sits in a part inside the shadow root of `ion-title`, and its width
      // is the room left between the toolbar's buttons. 210 is just above the 209 px that the text
      // needs.
      expect(inner?.clientWidth).toBeGreaterThanOrEqual(210);
    } finally {
      // In `finally`, so a failed expectation does not leave the narrow screen to the tests that
      // follow.
      await page.viewport(412, 915);
    }
  });

  it("shows three rows of foot, length and width in whole millimetres, the note and the date in the language's form", async () => {
    await saved(C);
    await openHistory();
    const [card] = cards();
    // The cells come as one flat list, three to a row: the headings, then the left foot, then the
    // right.
    const cells = [...(card?.querySelectorAll(".tvk-history-card-cell") ?? [])].map((c) => c.textContent);
    expect(cells).toEqual(["Foot", "Length", "Width", "Left", "181 mm", "70 mm", "Right", "181 mm", "71 mm"]);
    // `\s` also matches the narrow no-break space that some engines put before PM.
    expect(card?.querySelector(".tvk-history-card-date")?.textContent).toMatch(/^03\/03\/2026, 06:30\sPM$/);
    // This entry's note is empty, and then no note element is drawn at all.
    expect(card?.querySelector(".tvk-history-card-note")).toBeNull();
  });

  it("marks each card with its person's colour strip on the left", async () => {
    await saved(A, B, C);
    await openHistory();
    // Reads the computed style, so the stylesheet and the theme are checked together as the
    // browser applies them. The order follows the cards, newest first.
    const strips = cards().map((c) => {
      const style = getComputedStyle(c);
      return [style.borderLeftWidth, style.borderLeftColor];
    });
    expect(strips).toEqual([
      ["12px", "rgb(66, 163, 65)"], // kid
      ["12px", "rgb(81, 99, 149)"], // man
      ["12px", "rgb(150, 124, 205)"], // woman
    ]);
  });

  it.each<[string, string | undefined]>([
    ["there is no file yet", undefined],
    ["the file was cleared", CLEARED_FILE_TEXT],
  ])("shows the empty text when %s", async (_label, text) => {
    // Without a text the file stays absent, as the cleanup before each test left it.
    if (text !== undefined) await getDocumentsFolder().writeText(HISTORY_FILE_NAME, text);
    store = new MeasurementHistory();
    await openHistory();
    expect(cards()).toEqual([]);
    expect(topPage().querySelector(".tvk-history-empty")?.textContent).toBe("No saved measurements yet");
    // The two empty cases differ in the title: a cleared file is a list of no entries and gives ":
    // 0", while an absent file gives no list and so no count.
    expect(title()).toBe(text === CLEARED_FILE_TEXT ? "My measurements: 0" : "My measurements");
    // Regression: delete-all was offered with nothing to delete.
    expect(topPage().querySelector(".tvk-history-delete-all ion-button")).toBeNull();
  });

  // It used to say "No saved measurements yet", and the next save wrote over the file.
  it("says the saved measurements could not be read when the file is not JSON, not that there are none", async () => {
    await getDocumentsFolder().writeText(HISTORY_FILE_NAME, "{ not json");
    store = new MeasurementHistory();
    await openHistory();
    expect(cards()).toEqual([]);
    // The page puts the problem text in the place of the empty text, so the two must not appear
    // together.
    expect(topPage().querySelector(".tvk-history-empty")).toBeNull();
    expect(topPage().querySelector('[data-testid="history-problem"]')?.textContent).toMatch(
      /^The saved measurements could not be read\./,
    );
    expect(topPage().querySelector(".tvk-history-delete-all ion-button")).toBeNull();
  });

  it("reports the screen and its view event once", async () => {
    await saved(A);
    await openHistory();
    expect(
      harness.analytics
        .records()
        .filter((r) => r.kind === "screen")
        .map((r) => r.name),
    ).toContain("history");
    // The name is counted rather than looked up, so a second event from another render or read
    // would fail the test.
    expect(eventNames(harness.analytics).filter((n) => n === "history_view")).toHaveLength(1);
  });
});

describe("deleting", () => {
  it("the top card removes the newest entry from the file after the confirmation", async () => {
    await saved(A, B, C);
    await openHistory();
    // Cards run newest first and the file oldest first, so card 0 is Chloe, at position 2 of three
    // in the file.
    await tap(deleteButtonOf(cards()[0] as HTMLElement));
    expect(eventNames(harness.analytics)).toContain("history_delete");
    await answer("Delete");
    await until("two cards", () => cards().length === 2);
    expect(cardNames()).toEqual(["Boris", "Anna"]);
    expect(title()).toBe("My measurements: 2");
    // A new store reads the file by itself, so this confirms the deletion was written and not
    // merely shown.
    const names = (await new MeasurementHistory().getList())?.map((m) => m.name);
    expect(names).toEqual(["Anna", "Boris"]);
  });

  it("the bottom card removes the oldest entry (position 0)", async () => {
    await saved(A, B, C);
    await openHistory();
    // Card 2 is Anna, position 0. Zero is worth its own test, since a check for a truthy position
    // would skip it.
    await tap(deleteButtonOf(cards()[2] as HTMLElement));
    await answer("Delete");
    await until("two cards", () => cards().length === 2);
    expect((await new MeasurementHistory().getList())?.map((m) => m.name)).toEqual(["Boris", "Chloe"]);
  });

  it("cancel keeps the entry, the file and the cards", async () => {
    await saved(A, B, C);
    // The whole text is kept, so even a rewrite with the same entries in another form would be
    // noticed.
    const before = await fileText();
    await openHistory();
    await tap(deleteButtonOf(cards()[0] as HTMLElement));
    await answer("Cancel");
    expect(cardNames()).toEqual(["Chloe", "Boris", "Anna"]);
    expect(await fileText()).toBe(before);
  });

  it("the dialog shows the texts in black and is not closed by a tap outside", async () => {
    await saved(A);
    await openHistory();
    await tap(deleteButtonOf(cards()[0] as HTMLElement));
    await until("the dialog", alertShown);
    const alert = document.querySelector("ion-alert");
    expect(alert?.querySelector(".alert-title")?.textContent).toBe("Delete measurement?");
    expect(getComputedStyle(alert?.querySelector(".alert-title") as Element).color).toBe("rgb(0, 0, 0)");
    await tap(alert?.querySelector("ion-backdrop"));
    // Gives a dialog that is closing time to go away; checking at once could pass too early.
    await settle(50);
    expect(alertShown()).toBe(true);
    // Answered so that the open dialog is not carried into the next test.
    await answer("Cancel");
  });

  it("delete all, answered with cancel, changes nothing", async () => {
    await saved(A, B, C);
    const before = await fileText();
    await openHistory();
    await tap(topPage().querySelector(".tvk-history-delete-all ion-button"));
    expect(eventNames(harness.analytics)).toContain("history_delete_all");
    await answer("Cancel");
    // Three cards still stand, so neither the list nor the file was touched by the cancelled
    // request.
    expect(cards()).toHaveLength(3);
    expect(await fileText()).toBe(before);
  });

  it("delete all, answered with delete, leaves the cleared file and the empty text", async () => {
    await saved(A, B, C);
    await openHistory();
    await tap(topPage().querySelector(".tvk-history-delete-all ion-button"));
    await answer("Delete");
    await until("the empty text", () => topPage().querySelector(".tvk-history-empty") !== null);
    // Clearing leaves a file with a fixed text behind instead of removing it.
    expect(await fileText()).toBe(CLEARED_FILE_TEXT);
    expect(cards()).toEqual([]);
    expect(topPage().querySelector(".tvk-history-delete-all ion-button")).toBeNull();
  });
});

describe("opening", () => {
  it("an entry saved for a kid sets the kid app-wide and opens its result from the history", async () => {
    // Saved out of the usual order: the cards read Boris, Chloe, Anna, which puts the kid's entry
    // at card 1.
    await saved(A, C, B);
    await openHistory();
    // Checks the starting person first, because the later change to kid would prove nothing if kid
    // were already set.
    expect(harness.data.person).toBe(Person.man);
    await tap(cards()[1]?.querySelector(".tvk-history-card-table"));
    await until("the result", () => pushedResultArgs() !== undefined);
    expect(harness.data.person).toBe(Person.kid);
    // The result gets the stored 180.5 and 181.49, not the 181 that the card displays.
    expect(pushedResultArgs()).toEqual({
      person: "kid",
      valueL: 180.5,
      valueR: 181.49,
      widthL: 70,
      widthR: 71,
      brand: "none",
      feature: "history",
    });
  });

  it("the share and delete icons do not open the entry", async () => {
    // With no navigator the sheet falls back to a download, and this one drops the file.
    installShareSheet(new WebShareSheet({ navigator: undefined, download: () => {} }));
    await saved(A);
    await openHistory();
    await tap(deleteButtonOf(cards()[0] as HTMLElement));
    await answer("Cancel");
    await tap(shareButtonOf(cards()[0] as HTMLElement));
    // An absent result can only be trusted after a wait, as making the picture takes a while and
    // an opening could follow the tap late.
    await settle(300);
    expect(pushedResultArgs()).toBeUndefined();
  });
});

/** The browser sheet with the outcome given; every request that reaches it is kept. */
class KeptSheet {
  readonly requests: ShareFileRequest[] = [];
  constructor(private readonly answer: () => Promise<ShareOutcome>) {}
  async shareFile(request: ShareFileRequest): Promise<ShareOutcome> {
    // Kept before the answer is asked for, so a request whose sharing then fails is recorded as
    // well.
    this.requests.push(request);
    return this.answer();
  }
}

/**
 * Reads the size from the PNG's header: after the 8-byte signature come 4 bytes of length and 4 of
 * type, so the width starts at byte 16 and the height at 20. Both are big-endian, which is what
 * `DataView` reads by default. The offset is passed along because the array may be a window into a
 * larger buffer.
 */
function pngSize(bytes: Uint8Array): { width: number; height: number } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

const toastText = () => {
  // The notice is read from the element's `message` property; undefined stands for no toast on the
  // page.
  const toast = document.querySelector("ion-toast") as { message?: unknown } | null;
  return typeof toast?.message === "string" ? toast.message : undefined;
};

describe("sharing", () => {
  it("writes the card as a PNG at twice its size to the documents folder and shares it", async () => {
    const downloads: File[] = [];
    // Without a navigator the picture goes to the download function, which collects it here.
    installShareSheet(new WebShareSheet({ navigator: undefined, download: (f) => downloads.push(f) }));
    await saved(A, B);
    await openHistory();
    const card = cards()[1] as HTMLElement;
    await tap(shareButtonOf(card));
    expect(eventNames(harness.analytics)).toContain("history_share");
    await until("the download", () => downloads.length === 1, 500);
    const bytes = await getDocumentsFolder().readBytes(SHARED_PICTURE_FILE_NAME);
    expect([...bytes.slice(0, 8)]).toEqual(PNG_SIGNATURE);
    const box = card.getBoundingClientRect();
    const size = pngSize(bytes);
    // A card 380.3 px wide gives 760.6 and so a picture 761 px wide. The height is allowed to
    // differ by 2 px.
    expect(size.width).toBe(Math.ceil(box.width * 2));
    expect(Math.abs(size.height - box.height * 2)).toBeLessThanOrEqual(2);
    // The file handed over must be the same, byte for byte, as the one written to the documents
    // folder.
    expect([...new Uint8Array(await (downloads[0] as File).arrayBuffer())]).toEqual([...bytes]);
    await until("the notice", () => toastText() === "Picture saved to your downloads");
    expect(pushedResultArgs()).toBeUndefined();
  });

  it("gives the sheet the subject and the body with the store link", async () => {
    const sheet = new KeptSheet(async () => "shared");
    installShareSheet(sheet);
    await saved(A);
    await openHistory();
    await tap(shareButtonOf(cards()[0] as HTMLElement));
    await until("the sheet", () => sheet.requests.length === 1, 500);
    expect(sheet.requests[0]).toMatchObject({
      fileName: "tarvik_measurement.png",
      subject: "My foot measurement",
      text: "Measured with Tarvik: https://tarvik.app/store/apps/details?id=app.tarvik",
    });
  });

  it("says so in a short notice when the picture cannot be handed over", async () => {
    // The rejected promise plays a sheet that fails.
    installShareSheet(new KeptSheet(() => Promise.reject(new Error("no sheet"))));
    await saved(A);
    await openHistory();
    await tap(shareButtonOf(cards()[0] as HTMLElement));
    await until("the notice", () => toastText() === "Could not share the picture", 500);
  });

  it("a closed share sheet is not reported as a failure", async () => {
    installShareSheet(new KeptSheet(async () => "dismissed"));
    await saved(A);
    await openHistory();
    await tap(shareButtonOf(cards()[0] as HTMLElement));
    // Long enough for a wrong notice to appear before its absence is checked.
    await settle(500);
    expect(toastText()).toBeUndefined();
  });
});

describe("the growth view's touch targets", () => {
  afterEach(async () => {
    // Puts the usual size back for other tests, also when an expectation failed.
    await page.viewport(412, 915);
  });

  // Fault guarded: the person buttons were 40 px tall and a plot point's touch area 32 px wide.
  it.each([
    [412, 915],
    [360, 740],
  ])("a person's button and each plot point take a 44 px finger at %i × %i", async (width, height) => {
    await page.viewport(width, height);
    // One name and one person on all three entries makes a single group; two entries would already
    // earn a button.
    await saved(
      entry({ name: "Mia", person: Person.kid, leftL: 180.2, rightL: 180.6, date: "2026-01-05 10:00" }),
      entry({ name: "Mia", person: Person.kid, leftL: 183.1, rightL: 182.9, date: "2026-02-20 10:00" }),
      entry({ name: "Mia", person: Person.kid, leftL: 185.4, rightL: 185.5, date: "2026-04-02 10:00" }),
    );
    await openHistory();
    const button = topPage().querySelector<HTMLElement>(".tvk-growth-person-button");
    expect(button?.getBoundingClientRect().height).toBeGreaterThanOrEqual(44);
    await tap(button);
    // The growth view's code is loaded on demand, so its points can take a moment to appear.
    await until("the plot", () => topPage().querySelectorAll('[data-testid="growth-point"]').length === 3);
    for (const point of topPage().querySelectorAll('[data-testid="growth-point"]')) {
      // Measures the box of the element that takes the touch, not of the dot that is seen.
      const box = point.getBoundingClientRect();
      expect(box.width).toBeGreaterThanOrEqual(44);
      expect(box.height).toBeGreaterThanOrEqual(44);
    }
  });
});
