/*
 * Drives the browser's photo source without a real picker: the `open` option is replaced, and the
 * tests fire the input's events or the window's focus themselves. takePhoto adds its input to the
 * document before it returns, so openedInput can find it at once, and the promise is awaited only
 * after the picker's part has been played.
 */
import { afterEach, describe, expect, it } from "vitest";
import { WebPhotoSource } from "./camera";

/** The input the source put up, as the browser's picker would see it. */
function openedInput(): HTMLInputElement {
  const inputs = document.querySelectorAll<HTMLInputElement>("input[data-tvk-camera]");
  expect(inputs).toHaveLength(1);
  const input = inputs[0];
  if (!input) throw new Error("no camera input");
  return input;
}

/** What the picker does when the user takes a photo: fills the input and fires "change". */
function pick(input: HTMLInputElement, file: File): void {
  // An input's `files` takes only a FileList, which a script can obtain through a DataTransfer.
  const transfer = new DataTransfer();
  transfer.items.add(file);
  input.files = transfer.files;
  input.dispatchEvent(new Event("change", { bubbles: true }));
}

// An input left by a failed test would break the check for exactly one in openedInput.
afterEach(() => {
  for (const input of document.querySelectorAll("input[data-tvk-camera]")) input.remove();
});

describe("WebPhotoSource", () => {
  it("asks for one image from the rear camera and hands back the very file", async () => {
    let opened = 0;
    const source = new WebPhotoSource({ open: () => opened++ });
    const photo = source.takePhoto();
    const input = openedInput();
    expect(opened).toBe(1);
    expect([input.type, input.accept, input.getAttribute("capture"), input.multiple]).toEqual([
      "file",
      "image/*",
      "environment",
      false,
    ]);
    const file = new File([new Uint8Array([0xff, 0xd8, 0xff])], "IMG_0001.jpg", { type: "image/jpeg" });
    pick(input, file);
    // Identity, not equality: the File must come through without being copied or re-encoded.
    expect(await photo).toBe(file);
    expect(document.querySelector("input[data-tvk-camera]")).toBeNull();
  });

  it.each([
    ["the picker's cancel", (input: HTMLInputElement) => input.dispatchEvent(new Event("cancel"))],
    ["a change without a file", (input: HTMLInputElement) => input.dispatchEvent(new Event("change"))],
  ])("%s gives no photo and removes the input", async (_name, close) => {
    const source = new WebPhotoSource({ open: () => {} });
    const photo = source.takePhoto();
    close(openedInput());
    expect(await photo).toBeNull();
    expect(document.querySelector("input[data-tvk-camera]")).toBeNull();
  });

  it("without any sign from the picker, the page's focus coming back counts as a cancel", async () => {
    const source = new WebPhotoSource({ open: () => {}, focusGraceMs: 20 });
    const photo = source.takePhoto();
    // The source starts listening for focus in a zero-delay timer; an event sent before that runs
    // would go unnoticed and the promise would stay pending.
    await new Promise((resolve) => setTimeout(resolve, 5));
    window.dispatchEvent(new Event("focus"));
    expect(await photo).toBeNull();
  });

  it("a file picked soon after the focus returned still counts", async () => {
    const source = new WebPhotoSource({ open: () => {}, focusGraceMs: 50 });
    const photo = source.takePhoto();
    await new Promise((resolve) => setTimeout(resolve, 5));
    window.dispatchEvent(new Event("focus"));
    const file = new File([new Uint8Array([1])], "late.jpg", { type: "image/jpeg" });
    // The focus started a 50 ms countdown, but the change event arrives first, settles the promise
    // with the file and clears the timer.
    pick(openedInput(), file);
    expect(await photo).toBe(file);
  });
});
