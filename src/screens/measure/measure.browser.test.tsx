import { act } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import photoUrl from "../../../e2e/fixtures/a4-man-straight.jpg?url";
import steepPhotoUrl from "../../../e2e/fixtures/a4-man-tilt30.jpg?url";
import gridPhotoUrl from "../../../e2e/fixtures/accuracy/grid-a4-tilt0-290.jpg?url";
import letterPhotoUrl from "../../../e2e/fixtures/letter-woman.jpg?url";
import truth from "../../../e2e/fixtures/letter-woman.json";
import { touchDrag } from "../../components/gesture/cdp_input.fixture";
import { pushNamed } from "../../navigation";
import { Routes } from "../../navigation/route_names";
import { FixedDeviceLocale, installDeviceLocale } from "../../platform/device_locale";
import { placementRun } from "../../platform/placement_detection";
import { events, settle, setUpToolkit, topPage, unmountApp, until } from "../../test/app_shell.fixture";
import { photoPixelToArea } from "./auto_placement";
import { MeasureRulerFactory } from "./components/measure_ruler_collection";
import { ReferencePageRuler, ReferencePageType } from "./components/refpage_measure_ruler";
import { placePhoto } from "./measure_photo";
import { mountWithCamera, topRouteName } from "./measure_screens.fixture";
import type { MeasureSession } from "./measure_session";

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

  // The screen opens in pieces, each its own task: the zoom badge (and its animation) is built after
  // the photo and the rulers, which it sits on, and then shows.
  it("builds the zoom badge after the photo and the rulers, then shows it", async () => {
    await mountWithCamera();
    const photo = new File([await (await fetch(photoUrl)).blob()], "photo.jpg", { type: "image/jpeg" });
    const badgeWithRulers: boolean[] = [];
    const observer = new MutationObserver(() => {
      if (badgeWithRulers.length > 0) return;
      const page = topPage();
      if (page.querySelector('[data-testid="measure-canvas"]'))
        badgeWithRulers.push(page.querySelector('[data-testid="zoom-in-hint"]') !== null);
    });
    observer.observe(document.body, { childList: true, subtree: true });
    try {
      await openMeasure({ pickedFile: photo, refPageType: ReferencePageType.a4 });
      await until("the badge", () => topPage().querySelector('[data-testid="zoom-in-hint"]') !== null);
    } finally {
      observer.disconnect();
    }
    expect(badgeWithRulers).toEqual([false]);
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

describe("points found on the photo", () => {
  const fileOf = async (url: string) =>
    new File([await (await fetch(url)).blob()], "photo.jpg", { type: "image/jpeg" });
  const line = () => topPage().querySelector<HTMLElement>('[data-testid="measure-auto"]');
  const barButton = (i: number) =>
    topPage().querySelectorAll<HTMLButtonElement>(".tvk-measure-bar-button")[i];

  /** The photo turned a quarter clockwise into a landscape JPEG: the app shows it turned back. */
  async function landscapeOf(file: File): Promise<File> {
    const bitmap = await createImageBitmap(file);
    const canvas = new OffscreenCanvas(bitmap.height, bitmap.width);
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("no 2-D context");
    ctx.translate(bitmap.height, 0);
    ctx.rotate(Math.PI / 2);
    ctx.drawImage(bitmap, 0, 0);
    const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.92 });
    return new File([blob], "landscape.jpg", { type: "image/jpeg" });
  }

  /** What the screen keeps for the session: the step, turn, area and every ruler's points. */
  function keptSession(): MeasureSession {
    const key = Object.keys(sessionStorage).find((k) => k.startsWith("tarvik.measure."));
    const kept = JSON.parse(sessionStorage.getItem(key ?? "") ?? "null") as MeasureSession | null;
    if (!kept) throw new Error("no kept session");
    return kept;
  }

  /** The session's record of what was measured ("L: <length>, W: <width>" for each foot). */
  function measured() {
    const session = events().find((e) => e.name === "measure_session_results")?.parameters;
    const foot = (text = "") =>
      text
        .match(/L: ([\d.]+), W: ([\d.]+)/)
        ?.slice(1)
        .map(Number) ?? [];
    const [leftLength = 0, leftWidth = 0] = foot(session?.left_foot);
    const [rightLength = 0, rightWidth = 0] = foot(session?.right_foot);
    return { leftLength, leftWidth, rightLength, rightWidth, auto: session?.auto_points };
  }

  // A landscape photo's points, answered before the photo had its starting turn, were placed on the
  // photo as it lay before the turn (the sizes came out right, the points off the sheet and the feet).
  it.each([
    ["portrait", false, (file: File) => Promise.resolve(file)],
    ["landscape", true, landscapeOf],
  ])(
    "an answer that came before the %s photo was shown is placed on it and measures true",
    async (_, landscape, make) => {
      await mountWithCamera();
      const photo = await make(await fileOf(letterPhotoUrl));
      const handedOver = placementRun(photo, ReferencePageType.us_letter);
      await until("the detector's answer", () => handedOver.state.status !== "running", 1500);
      expect(handedOver.state.status).toBe("found");
      await openMeasure({ pickedFile: photo, refPageType: ReferencePageType.us_letter });
      await until("the found points", () => line()?.dataset.status === "found");
      // Placed after an undo snapshot of the starting layout.
      expect(barButton(2)?.dataset.state).toBe("ready");

      // The sheet's corners stand on the photo's own corners as the screen shows the photo.
      const kept = keptSession();
      expect(kept.quarterTurns).toBe(landscape ? 3 : 0);
      const { width, height } = truth.image;
      const size = landscape ? { width: height, height: width } : { width, height };
      const placement = placePhoto(size, kept.area, kept.quarterTurns);
      if (!placement) throw new Error("no placement");
      truth.corners.forEach((c, i) => {
        const want = photoPixelToArea(landscape ? { x: height - c.y, y: c.x } : c, size, placement);
        const [x = 0, y = 0] = kept.points[0]?.[i] ?? [];
        expect(Math.hypot(x - want.x, y - want.y)).toBeLessThan(2);
      });

      for (let i = 0; i < 6; i++) {
        await act(async () => barButton(3)?.click());
        await settle();
      }
      await until("the result", () => topRouteName() === Routes.result);
      const got = measured();
      expect(got.auto).toBe("found");
      expect(Math.abs(got.leftLength - truth.left.lengthMm)).toBeLessThan(1.5);
      expect(Math.abs(got.rightLength - truth.right.lengthMm)).toBeLessThan(1.5);
      expect(Math.abs(got.leftWidth - truth.left.widthMm)).toBeLessThan(1.5);
      expect(Math.abs(got.rightWidth - truth.right.widthMm)).toBeLessThan(1.5);
    },
  );

  it("a photo the detector gives up on keeps the starting layout, though another photo was just found", async () => {
    await mountWithCamera();
    const found = placementRun(await fileOf(letterPhotoUrl), ReferencePageType.us_letter);
    await until("the first photo's answer", () => found.state.status !== "running", 1500);
    expect(found.state.status).toBe("found");
    await openMeasure({ pickedFile: await fileOf(gridPhotoUrl), refPageType: ReferencePageType.us_letter });
    await until("the answer for this photo", () => line()?.dataset.status === "failed", 1500);
    expect(line()?.textContent).toBe("The points could not be found automatically: place them by hand.");
    expect(barButton(2)?.dataset.state).toBe("empty");
  });

  // The found points are placed on the rulers in the worker's message and shown a task later: an
  // undo in between used to leave the line saying they were found over the starting layout.
  it("an undo tapped before the found points are shown takes them back, and no line says they were found", async () => {
    await mountWithCamera();
    const photo = await fileOf(letterPhotoUrl);
    await openMeasure({ pickedFile: photo, refPageType: ReferencePageType.us_letter });
    await until("the detector at work", () => line()?.dataset.status === "running");
    const run = placementRun(photo, ReferencePageType.us_letter);
    let shownBeforeUndo: string | undefined;
    const stop = run.subscribe(() => {
      if (run.state.status !== "found") return;
      shownBeforeUndo = barButton(2)?.dataset.state;
      barButton(2)?.click();
    });
    try {
      await until("the detector's answer", () => run.state.status !== "running", 3000);
      await settle(50);
    } finally {
      stop();
    }
    expect(run.state.status).toBe("found");
    // The undo came while the screen still showed the layout before the answer.
    expect(shownBeforeUndo).toBe("empty");
    expect(line()).toBeNull();
    expect(barButton(2)?.dataset.state).toBe("empty");
    const kept = keptSession();
    expectPoints(kept.points, startingLayout(kept.area, ReferencePageType.us_letter));
  });

  // Regression: on a later step (whose start clears the undo history) undoing the user's first move
  // took the line saying the points were found away, as if the found points had been undone.
  it("undoing a move on a later step keeps the found points and their line", async () => {
    await mountWithCamera();
    await openMeasure({ pickedFile: await fileOf(letterPhotoUrl), refPageType: ReferencePageType.us_letter });
    await until("the found points", () => line()?.dataset.status === "found", 3000);
    await act(async () => barButton(3)?.click());
    await settle(50);
    expect(topPage().querySelector(".tvk-measure")?.getAttribute("data-step")).toBe("1");
    const found = keptSession().points;
    const corner = found[0]?.[2] ?? [0, 0];
    const area = topPage().querySelector(".tvk-measure-area")?.getBoundingClientRect();
    if (!area) throw new Error("no measuring area");
    const at = { x: area.left + (corner[0] ?? 0), y: area.top + (corner[1] ?? 0) };
    await touchDrag(at, { x: at.x - 15, y: at.y - 10 });
    await settle(50);
    expect(barButton(2)?.dataset.state).toBe("ready");
    expect(keptSession().points[0]?.[2]).not.toEqual(corner);
    await act(async () => barButton(2)?.click());
    await settle(50);
    expect(line()?.dataset.status).toBe("found");
    expectPoints(keptSession().points, found);
  });

  /** Every ruler's starting points in an area of this size, for a sheet of this type. */
  function startingLayout(area: { width: number; height: number }, type: ReferencePageType): number[][][] {
    const rulers = MeasureRulerFactory.createTarvikMeasureRulerCollection();
    const [sheet] = rulers.rulers;
    if (sheet instanceof ReferencePageRuler) sheet.refPageType = type;
    rulers.resetToArea(area);
    return rulers.rulers.map((ruler) => ruler.getAllPoints().map((p) => [p.x, p.y]));
  }

  const expectPoints = (
    got: readonly (readonly (readonly number[])[])[],
    want: readonly (readonly (readonly number[])[])[],
  ) => {
    expect(got.length).toBe(want.length);
    want.forEach((points, i) => {
      expect(got[i]?.length).toBe(points.length);
      points.forEach(([x = 0, y = 0], j) => {
        const [gx = Number.NaN, gy = Number.NaN] = got[i]?.[j] ?? [];
        expect(Math.hypot(gx - x, gy - y)).toBeLessThan(1e-6);
      });
    });
  };

  // The rulers take their starting layout while the screen builds the layer that shows them: what
  // the screen keeps, and what undoing the found points brings back, must be that layout and never
  // the placeholder points the rulers are made with.
  it.each([
    { name: "a photo the detector gives up on", url: gridPhotoUrl, status: "failed", undo: false },
    { name: "the found points undone", url: letterPhotoUrl, status: "found", undo: true },
  ])("$name: the starting layout stands", async ({ url, status, undo }) => {
    await mountWithCamera();
    await openMeasure({ pickedFile: await fileOf(url), refPageType: ReferencePageType.us_letter });
    await until("the detector's answer", () => line()?.dataset.status === status, 3000);
    if (undo) {
      await act(async () => barButton(2)?.click());
      await settle();
      expect(barButton(2)?.dataset.state).toBe("empty");
    }
    const kept = keptSession();
    expect(kept.area.width).toBeGreaterThan(0);
    expectPoints(kept.points, startingLayout(kept.area, ReferencePageType.us_letter));
  });
});

describe("the sheet step's advice", () => {
  const fileOf = async (url: string) =>
    new File([await (await fetch(url)).blob()], "photo.jpg", { type: "image/jpeg" });
  const forward = () =>
    act(async () => topPage().querySelectorAll<HTMLButtonElement>(".tvk-measure-bar-button")[3]?.click());

  /** The sheet step's instruction once the detector has placed the corners on `url`. */
  async function sheetStepOn(url: string, sheet: ReferencePageType, locale: string): Promise<string> {
    await mountWithCamera({ locale });
    await openMeasure({ pickedFile: await fileOf(url), refPageType: sheet });
    await until(
      "the found points",
      () => topPage().querySelector<HTMLElement>('[data-testid="measure-auto"]')?.dataset.status === "found",
    );
    await forward();
    await until(
      "the sheet step",
      () => topPage().querySelector(".tvk-measure")?.getAttribute("data-step") === "1",
    );
    return instruction();
  }

  // A corner placed unzoomed on a steep photo is off by millimetres; the step used to say nothing of zooming.
  it.each([
    ["en-US", "Drag the four corners onto the sheet, then zoom in on each corner and place it exactly."],
    ["ru-RU", "Перетащите четыре угла на лист, затем увеличьте каждый угол и поставьте его точно."],
    [
      "de-DE",
      "Ziehen Sie die vier Ecken auf das Blatt, vergrößern Sie dann jede Ecke und setzen Sie sie genau.",
    ],
  ])("on a photo taken at 30° it tells the user to zoom in on each corner (%s)", async (locale, advice) => {
    expect(await sheetStepOn(steepPhotoUrl, ReferencePageType.a4, locale)).toBe(advice);
  });

  it("on a photo taken nearly from above, close enough, it asks only for the corners", async () => {
    expect(await sheetStepOn(letterPhotoUrl, ReferencePageType.us_letter, "en-US")).toBe(
      "Drag the four corners exactly onto the corners of the sheet.",
    );
  });
});
