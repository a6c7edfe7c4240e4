/*
 * Drives the save dialog in a browser document and checks which callback calls and which closing
 * follow from the user's actions. `open` shows the dialog with a recording callback and gives the
 * test the calls so far and a promise of the closing. The finders search the document afresh at
 * each use, so they need a dialog that is already shown. A test then fills fields and clicks, and
 * either awaits `closed` or looks at `isClosed` after a pause. The alert sits in the document
 * itself, so one left open by a test must be dismissed before the next test searches.
 */
import { setupIonicReact } from "@ionic/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { dispatchBackButton } from "../../navigation";
import { setDebugPrint } from "../log/debug_print";
import { InputDialog } from "./input_dialog";

/**
 * The finders below look for these placeholders and button texts, so a changed word must change in
 * the tests too.
 */
const words: Record<string, string> = {
  history_dialog_title_save_measurement: "Save measurement",
  history_textfield_name: "Name",
  history_textfield_note: "Note (optional)",
  history_dialog_button_cancel: "Cancel",
  history_confirm_button_save: "Save",
  history_save_failed_text: "The measurement could not be saved.",
};
const texts = { translate: (key: string) => words[key] };

interface Opened {
  readonly calls: Array<[string, string]>;
  readonly closed: Promise<void>;
  /**
   * A function, because a plain boolean would be copied while still false and never change.
   */
  readonly isClosed: () => boolean;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls up to 200 times with 10 ms between, so at least two seconds pass before it throws. The
 * last check after the loop lets a condition pass that came true during the final pause.
 */
async function until(what: string, condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await pause(10);
  if (!condition()) throw new Error(`Timed out waiting for ${what}`);
}

const shownAlert = () =>
  document.querySelector<HTMLElement>(
    "ion-alert.tvk-input-dialog.overlay-hidden, ion-alert.tvk-input-dialog",
  );
const field = (placeholder: string) =>
  document.querySelector<HTMLInputElement>(`ion-alert.tvk-input-dialog input[placeholder="${placeholder}"]`);
const button = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>("ion-alert.tvk-input-dialog button")].find(
    (b) => b.textContent?.trim() === text,
  );

/** Opens the dialog; each Save answers the next of `answers` (true once they run out). */
async function open(answers: boolean[] = []): Promise<Opened> {
  const calls: Array<[string, string]> = [];
  let closed = false;
  // Not awaited here: the promise settles only once the dialog has closed, which the test has yet
  // to bring about.
  const promise = InputDialog.displayTextInputDialog(texts, async (name, note) => {
    calls.push([name, note]);
    // Keeps the save pending for a while, so that a second tap can fall within it.
    await pause(20);
    return answers.shift() ?? true;
  }).then(() => {
    closed = true;
  });
  await until("the dialog", () => field("Name") !== null && button("Save") !== null);
  // The promise is wrapped in an object because an async function returning it bare would wait for
  // the closing.
  return { calls, closed: promise, isClosed: () => closed };
}

beforeAll(() => {
  setDebugPrint(() => {});
  // Without animations, opening and closing do not add their running time to the waits.
  setupIonicReact({ mode: "md", animated: false });
});

afterEach(async () => {
  for (const alert of document.querySelectorAll<HTMLIonAlertElement>("ion-alert")) await alert.dismiss();
});

describe("the save dialog", () => {
  it("shows the title, both hints and the two buttons in order", async () => {
    await open();
    expect(shownAlert()?.querySelector(".alert-title")?.textContent).toBe("Save measurement");
    expect(field("Note (optional)")).not.toBeNull();
    const labels = [...document.querySelectorAll("ion-alert.tvk-input-dialog button")].map((b) =>
      b.textContent?.trim(),
    );
    expect(labels).toEqual(["Cancel", "Save"]);
  });

  it("stays open on Save with an empty name and calls nothing", async () => {
    const dialog = await open();
    button("Save")?.click();
    // Nothing signals that a click had no effect, so the test allows a fixed time in which a wrong
    // callback or closing would show.
    await pause(50);
    expect(dialog.isClosed()).toBe(false);
    expect(dialog.calls).toEqual([]);
    expect(field("Name")).not.toBeNull();
  });

  it.each<[name: string, note: string]>([
    ["Anna", ""],
    ["   ", "left shoe tight"],
  ])("Save with name %j and note %j calls back once and closes", async (name, note) => {
    const dialog = await open();
    await userEvent.fill(field("Name") as HTMLInputElement, name);
    // An empty note leaves the field untouched, which covers the value it has at opening.
    if (note) await userEvent.fill(field("Note (optional)") as HTMLInputElement, note);
    button("Save")?.click();
    await dialog.closed;
    expect(dialog.calls).toEqual([[name, note]]);
  });

  it("opens with empty fields after text was typed the time before", async () => {
    const first = await open();
    await userEvent.fill(field("Name") as HTMLInputElement, "Boris");
    await userEvent.fill(field("Note (optional)") as HTMLInputElement, "winter boots");
    button("Cancel")?.click();
    // The first dialog must be gone before the second opens, or `field` could find the old inputs.
    await first.closed;
    await open();
    expect(field("Name")?.value).toBe("");
    expect(field("Note (optional)")?.value).toBe("");
  });

  // Each way of closing is a function, so its element is looked up only when the dialog is open.
  it.each<[how: string, close: () => void]>([
    ["Cancel", () => button("Cancel")?.click()],
    [
      "a tap outside",
      () => document.querySelector<HTMLElement>("ion-alert.tvk-input-dialog ion-backdrop")?.click(),
    ],
    ["the back action", () => dispatchBackButton()],
  ])("%s closes it without calling back, even with a name typed", async (_, close) => {
    const dialog = await open();
    await userEvent.fill(field("Name") as HTMLInputElement, "Clara");
    close();
    await dialog.closed;
    expect(dialog.calls).toEqual([]);
  });

  it("a save that fails keeps the dialog open with both texts and says so; Save again saves", async () => {
    const dialog = await open([false]);
    await userEvent.fill(field("Name") as HTMLInputElement, "Dora");
    await userEvent.fill(field("Note (optional)") as HTMLInputElement, "hiking");
    button("Save")?.click();
    // The text appears only after the callback has answered false, so it is waited for.
    await until("the failure text", () =>
      Boolean(shownAlert()?.querySelector(".alert-message")?.textContent?.includes("could not be saved")),
    );
    expect(dialog.isClosed()).toBe(false);
    expect([field("Name")?.value, field("Note (optional)")?.value]).toEqual(["Dora", "hiking"]);
    button("Save")?.click();
    await dialog.closed;
    // The first Save takes the false from `answers`; the second finds the list empty and gets
    // true, hence two equal entries.
    expect(dialog.calls).toEqual([
      ["Dora", "hiking"],
      ["Dora", "hiking"],
    ]);
  });

  it("a second tap on Save while the first is being saved saves once", async () => {
    const dialog = await open();
    await userEvent.fill(field("Name") as HTMLInputElement, "Emil");
    // Both clicks run before the 20 ms answer arrives, so the second meets a save still in
    // progress.
    button("Save")?.click();
    button("Save")?.click();
    await dialog.closed;
    expect(dialog.calls).toEqual([["Emil", ""]]);
  });
});
