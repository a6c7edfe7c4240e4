/*
 * Drives the get-ready screen, the sheet and person selection screens and the camera step in a
 * mounted app, tapping buttons and reading back what the top page shows. Each group mounts the app
 * with stored choices and a hand-operated camera, which answers only when a test tells it to, so
 * things can happen while it is open. Results are checked in the tiles, the app-wide data, the
 * route stack and the logged events. Navigation finishes asynchronously, so a test waits for the
 * expected screen before touching it.
 */
import { act } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { getMainAppData } from "../../app_data";
import { Person } from "../../models/shoe_size_calculator";
import { pushFullscreenDialog, pushNamed, routeStack } from "../../navigation";
import { Routes } from "../../navigation/route_names";
import {
  events,
  screenNames,
  settle,
  setUpToolkit,
  tap,
  topButton,
  topPage,
  unmountApp,
  until,
} from "../../test/app_shell.fixture";
import { ReferencePageType } from "./components/refpage_measure_ruler";
import { type HandCamera, mountWithCamera, topRouteName } from "./measure_screens.fixture";
import { PersonSelection } from "./person_selection";

// Stored positions: person man 0, woman 1, unknown 4; sheet us_letter 0, a4 1, unknown 2.
const nothingChosen = { person: 4, refpage: 2 };

/**
 * Looks only in the top page, since pages lower in the stack may hold the same test ids, and
 * throws so that a missing tile fails by name.
 */
function tile(testId: string): HTMLButtonElement {
  const element = topPage().querySelector<HTMLButtonElement>(`[data-testid="${testId}"]`);
  if (!element) throw new Error(`no ${testId}`);
  return element;
}

/** What a user sees of the three round buttons: their diameters and whether they react. */
function tiles() {
  // The diameter comes from the data-size attribute, not from layout, so a tile still changing
  // size on screen already reports its final number.
  const describe = (id: string) => ({ size: Number(tile(id).dataset.size), enabled: !tile(id).disabled });
  return {
    sheet: describe("sheet-button"),
    camera: describe("camera-button"),
    person: describe("person-button"),
  };
}

/**
 * The push's own result is discarded, so act does not wait for it. The wait needs both conditions:
 * the route name alone does not show that the tiles are rendered.
 */
async function openGetReady(): Promise<void> {
  await act(async () => void pushNamed(Routes.takePicture));
  await until(
    "the get-ready screen",
    () =>
      topRouteName() === Routes.takePicture &&
      topPage().querySelector('[data-testid="sheet-button"]') !== null,
  );
}

beforeAll(setUpToolkit);
afterEach(unmountApp);

describe("get-ready screen", () => {
  let camera: HandCamera;
  beforeEach(async () => {
    camera = await mountWithCamera({ stored: nothingChosen });
    await openGetReady();
  });

  it("leads through sheet, person and photo, enlarging the tile whose turn it is", async () => {
    expect(topPage().querySelector("h1")?.textContent).toBe("Get ready");
    expect(topPage().querySelector('[data-testid="prompt"]')?.textContent).toBe("Paper: not chosen");
    // The tile whose turn it is has size 96, the other one 64, and the camera stays at 0 until
    // both choices are made. The person tile is disabled until a sheet is chosen.
    expect(tiles()).toEqual({
      sheet: { size: 96, enabled: true },
      camera: { size: 0, enabled: false },
      person: { size: 64, enabled: false },
    });

    await tap(topButton("Paper: not chosen"));
    await until("the sheet screen", () => topPage().querySelector(".tvk-reference-selection") !== null);
    expect(topRouteName()).toBe(Routes.referenceSelection);
    // With no sheet chosen neither tile is marked and no check lies on the picture.
    expect(topPage().querySelectorAll('[aria-pressed="true"]')).toHaveLength(0);
    expect(topPage().querySelector('[data-testid="sheet-check"]')).toBeNull();
    await tap(topButton("A4"));

    // Choosing a sheet both closes the selection screen and stores the choice, so the route and
    // the app-wide data are checked together. The large size then moves on to the person tile.
    expect(topRouteName()).toBe(Routes.takePicture);
    expect(getMainAppData().refPageType).toBe(ReferencePageType.a4);
    expect(topPage().querySelector('[data-testid="prompt"]')?.textContent).toBe("Measuring for: not chosen");
    expect(tiles()).toEqual({
      sheet: { size: 64, enabled: true },
      camera: { size: 0, enabled: false },
      person: { size: 96, enabled: true },
    });

    await tap(topButton("Measuring for: not chosen"));
    await until("the person screen", () => topPage().querySelector(".tvk-person-selection") !== null);
    expect(topRouteName()).toBe(Routes.personSelection);
    expect(topPage().querySelectorAll('[aria-pressed="true"]')).toHaveLength(0);
    await tap(topButton("Woman"));

    expect(topRouteName()).toBe(Routes.takePicture);
    expect(getMainAppData().person).toBe(Person.woman);
    expect(topPage().querySelector("h1")?.textContent).toBe("All set!");
    expect(tiles()).toEqual({
      sheet: { size: 64, enabled: true },
      camera: { size: 96, enabled: true },
      person: { size: 64, enabled: true },
    });
    // Making both choices enables the camera tile but must not open the camera by itself.
    expect(camera.opened).toBe(0);

    // The full list in order: a get-ready event for opening each selection, then one from the
    // selection screen naming the choice. An extra or repeated event fails here.
    expect(events()).toEqual([
      { name: "select_ref", parameters: { screen: "get_ready" } },
      { name: "ref_title_a4", parameters: { screen: "ref_selection" } },
      { name: "select_person", parameters: { screen: "get_ready" } },
      { name: "person_title_woman", parameters: { screen: "person_selection" } },
    ]);
    // Shown first, then again after each of the two changes of the app-wide choices.
    expect(screenNames().filter((n) => n === "get_ready").length).toBeGreaterThanOrEqual(3);
    expect(screenNames()).toContain("person_selection");
  });

  it("closing a selection screen with the system back stores nothing", async () => {
    await tap(topButton("Paper: not chosen"));
    await until("the sheet screen", () => topPage().querySelector(".tvk-reference-selection") !== null);
    expect(topRouteName()).toBe(Routes.referenceSelection);
    // The browser handles history.back() later, not during the call, so the route has to be
    // awaited before the stored sheet is read.
    await act(async () => window.history.back());
    await until("the get-ready screen again", () => topRouteName() === Routes.takePicture);
    expect(getMainAppData().refPageType).toBe(ReferencePageType.unknown);
    // Still 96: with no sheet stored, it remains the sheet's turn.
    expect(tiles().sheet.size).toBe(96);
  });
});

describe("taking the picture", () => {
  let camera: HandCamera;
  beforeEach(async () => {
    // Man and US Letter are already stored, so the screen opens with the camera tile enabled and
    // no selection step is needed.
    camera = await mountWithCamera({ stored: { person: 0, refpage: 0 } });
    await openGetReady();
  });

  it("disables every button while the camera is open; a cancel leaves the screen as it was", async () => {
    await tap(topButton("Take the photo"));
    expect(camera.isOpen).toBe(true);
    // Sizes stay as they were and only the enabled flags change, which keeps a second photo or a
    // new choice from being started by a tap while the camera is open.
    expect(tiles()).toEqual({
      sheet: { size: 64, enabled: false },
      camera: { size: 96, enabled: false },
      person: { size: 64, enabled: false },
    });
    // A null answer stands for a cancelled camera. The pause leaves time for a wrong navigation to
    // show before the route is checked.
    await camera.answer(null);
    await settle(80);
    expect(topRouteName()).toBe(Routes.takePicture);
    expect(Object.values(tiles()).every((t) => t.enabled)).toBe(true);
    expect(events().map((e) => e.name)).toEqual(["take_pic"]);
  });

  it("a photo opens the measure screen with the file and the sheet held at that moment", async () => {
    await tap(topButton("Take the photo"));
    const photo = new File([new Uint8Array([1, 2, 3])], "photo.jpg", { type: "image/jpeg" });
    // The sheet changes while the camera is open: the push carries the choice of the moment.
    await act(async () => getMainAppData().setReferencePageType(ReferencePageType.a4));
    await camera.answer(photo);
    await until("the measure screen", () => topRouteName() === Routes.measure);
    // The page's history entry keeps the arguments it was pushed with.
    const args = (window.history.state as { tarvik?: { args?: Record<string, unknown> } }).tarvik?.args;
    // Sorted because the order of the argument keys does not matter, only that there are exactly
    // these two.
    expect(args && Object.keys(args).sort()).toEqual(["pickedFile", "refPageType"]);
    // A structured copy of the file: the same name, type and bytes.
    const kept = args?.pickedFile;
    expect(kept).toBeInstanceOf(File);
    expect([(kept as File).name, (kept as File).type]).toEqual([photo.name, photo.type]);
    expect(new Uint8Array(await (kept as File).arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    // US Letter was stored when the button was tapped, so A4 here shows that the sheet is read
    // when the photo arrives, not when the camera opens.
    expect(args?.refPageType).toBe(ReferencePageType.a4);
    expect(routeStack().map((r) => r.name)).toEqual(["/", Routes.takePicture, "/Measure"]);
  });

  it("a photo that arrives after the screen was closed is dropped", async () => {
    await tap(topButton("Take the photo"));
    await act(async () => window.history.back());
    await until("home", () => topRouteName() === "/");
    await camera.answer(new File([new Uint8Array([1])], "late.jpg", { type: "image/jpeg" }));
    // Nothing is expected to happen, so there is no condition to wait for; without the pause, a
    // late push of the measure screen could come after the check and go unnoticed.
    await settle(100);
    expect(routeStack().map((r) => r.name)).toEqual(["/"]);
  });
});

describe("person screen opened with a person", () => {
  it("marks that person's tile and returns the tapped one", async () => {
    await mountWithCamera({ stored: { person: 1, refpage: 1 } });
    let result: Promise<Person | undefined> | undefined;
    await act(async () => {
      // The promise is kept in a variable and not awaited inside act: it settles only once a tile
      // is tapped, so waiting here would never end.
      result = pushFullscreenDialog<Person>(<PersonSelection initialPerson={Person.woman} />);
    });
    await settle();
    const pressed = [...topPage().querySelectorAll('[aria-pressed="true"]')].map((e) =>
      e.getAttribute("aria-label"),
    );
    expect(pressed).toEqual(["Woman"]);
    await tap(topButton("Child"));
    // The tapped person reaches the caller as the dialog's result and is also stored app-wide,
    // replacing the woman set at mounting.
    expect(await result).toBe(Person.kid);
    expect(getMainAppData().person).toBe(Person.kid);
  });
});
