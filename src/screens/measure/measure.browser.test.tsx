import { act } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import photoUrl from "../../../e2e/fixtures/a4-man-straight.jpg?url";
import { pushNamed } from "../../navigation";
import { Routes } from "../../navigation/route_names";
import { FixedDeviceLocale, installDeviceLocale } from "../../platform/device_locale";
import { setUpToolkit, topPage, unmountApp, until } from "../../test/app_shell.fixture";
import { ReferencePageType } from "./components/refpage_measure_ruler";
import { mountWithCamera, topRouteName } from "./measure_screens.fixture";

const instruction = () => topPage().querySelector(".tvk-measure-instruction")?.textContent ?? "";

async function openMeasure(args?: Record<string, unknown>): Promise<void> {
  await act(async () => void pushNamed(Routes.measure, args));
  await until("the measure screen", () => topPage().querySelector(".tvk-measure") !== null);
}

beforeAll(setUpToolkit);
afterEach(unmountApp);

describe("measure screen", () => {
  it("follows a change of the device's language with the step instructions", async () => {
    await mountWithCamera({ locale: "en-US" });
    const photo = new File([await (await fetch(photoUrl)).blob()], "photo.jpg", { type: "image/jpeg" });
    await openMeasure({ pickedFile: photo, refPageType: ReferencePageType.a4 });
    await until("the English instruction", () => instruction().startsWith("Check the photo"));

    installDeviceLocale(new FixedDeviceLocale("de-DE"));
    await act(async () => window.dispatchEvent(new Event("languagechange")));
    await until("the German instruction", () => instruction().startsWith("Prüfen Sie das Foto"));
    // The photo is still shown (it may finish decoding only now on a busy machine).
    await until("the photo", () => topPage().querySelector('[data-testid="measure-photo"]') !== null);
  });

  // It used to spin for ever while its forward arrow made a result from the starting points.
  it("opened without a photo says so, shows no progress, and no step moves on", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    try {
      await mountWithCamera();
      await openMeasure();
      await until("the notice", () => topPage().querySelector('[data-testid="measure-no-photo"]') !== null);
      expect(topPage().querySelector('[data-testid="measure-no-photo"]')?.textContent).toContain(
        "The photo is gone. Go back and take it again.",
      );
      expect(log).toHaveBeenCalledWith("No image selected.");
      expect(topPage().querySelector('[data-testid="measure-progress"]')).toBeNull();
      const next = topPage().querySelectorAll<HTMLButtonElement>(".tvk-measure-bar-button")[3];
      for (let i = 0; i < 6; i++) await act(async () => next?.click());
      expect(topPage().querySelector(".tvk-measure")?.getAttribute("data-step")).toBe("0");
      expect(topRouteName()).toBe(Routes.measure);
    } finally {
      log.mockRestore();
    }
  });
});
