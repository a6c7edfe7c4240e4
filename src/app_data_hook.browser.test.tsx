/*
 * Mounts a button component under a provider that holds one MainAppData with in-memory
 * preferences, and checks its text after loading, after a click and after a setter called on the
 * object itself. The component counts its renders in a module variable that is set back to zero
 * before each test, which lets the last step show that an idle turn adds none.
 */
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MainAppData } from "./app_data";
import { MainAppDataContext, useMainAppData } from "./app_data_hook";
import { setDebugPrint } from "./components/log/debug_print";
import { Person, Region } from "./models/shoe_size_calculator";
import { MemoryPreferences } from "./platform/preferences";

let host: HTMLDivElement;
let root: Root;
let renders = 0;

function Choices() {
  const data = useMainAppData();
  renders++;
  return (
    <button type="button" onClick={() => data.setPerson(Person.kid)}>
      {`${data.person} ${data.region} ${data.rangeMinMax.join("-")}`}
    </button>
  );
}

beforeEach(() => {
  setDebugPrint(() => {});
  renders = 0;
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

describe("watching the app-wide choices", () => {
  it("renders again after each change, from the screen or from elsewhere", async () => {
    const data = new MainAppData({ preferences: new MemoryPreferences({ region: "2" }) });
    await act(async () =>
      root.render(
        <MainAppDataContext.Provider value={data}>
          <Choices />
        </MainAppDataContext.Provider>,
      ),
    );
    await act(() => data.loaded);
    expect(host.textContent).toBe("man us 197-322");

    await act(async () => host.querySelector("button")?.click());
    expect(host.textContent).toBe("kid us 80-242");

    // This call bypasses the component, so the new text has to arrive through the subscription
    // made in useMainAppData.
    await act(async () => data.setRegion(Region.br));
    expect(host.textContent).toBe("kid br 80-242");

    // Taken once the last change has settled; the empty act then gives React a turn in which
    // nothing has changed.
    const before = renders;
    await act(async () => undefined);
    expect(renders).toBe(before);
  });
});
