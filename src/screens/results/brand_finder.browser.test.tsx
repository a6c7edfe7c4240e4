/*
 * Runs useBrandFinder in a real React root with loads that the test settles by hand, which makes
 * the order of finishing part of each case. A probe component copies the hook's state into a
 * shared object on every render, and the tests read it from there after each step. Rendering,
 * settling and unmounting go through `act`, so the resulting updates are applied before the next
 * expectation.
 */
import { act } from "react";
import { createRoot } from "react-dom/client";
import { describe, expect, it } from "vitest";
import { Brand, ShoeSizeFinder } from "../../models/shoe_size_calculator";
import { type FinderLoader, type FinderState, useBrandFinder } from "./brand_finder";

/** Loads that finish only when the test says so, in any order. */
function heldLoads() {
  // Keyed by brand, so a second load of the same brand would replace the first one's entry and
  // leave that promise unsettled.
  const pending = new Map<Brand, { resolve: (f: ShoeSizeFinder) => void; reject: (e: unknown) => void }>();
  const load: FinderLoader = (brand) =>
    new Promise((resolve, reject) => {
      pending.set(brand, { resolve, reject });
    });
  const finish = async (brand: Brand, document?: object) => {
    // A brand that was never requested has no entry, and the call then does nothing instead of
    // failing.
    await act(async () => pending.get(brand)?.resolve(new ShoeSizeFinder(document as never)));
  };
  const fail = async (brand: Brand) => {
    await act(async () => pending.get(brand)?.reject(new Error("unreadable")));
  };
  return { load, finish, fail };
}

/**
 * An empty table object is enough for "ready"; only a document without `table` counts as "empty".
 */
const tableOf = (name: string) => ({ brand: name, table: {} });

interface ProbeProps {
  readonly brand: Brand;
  readonly load: FinderLoader;
  readonly seen: { state: FinderState };
}

function Probe({ brand, load, seen }: ProbeProps) {
  seen.state = useBrandFinder(brand, load);
  return null;
}

async function track(load: FinderLoader, first: Brand) {
  const seen: { state: FinderState } = { state: { status: "none" } };
  const root = createRoot(document.createElement("div"));
  await act(async () => root.render(<Probe brand={first} load={load} seen={seen} />));
  return {
    seen,
    // Renders the same component into the same root, so the hook sees a changed brand and not a
    // new mount.
    change: (brand: Brand) => act(async () => root.render(<Probe brand={brand} load={load} seen={seen} />)),
    unmount: () => act(async () => root.unmount()),
  };
}

/**
 * Falls back to the status, so a failed expectation shows which state the hook was in.
 */
const brandOf = (state: FinderState) =>
  state.status === "ready" ? state.finder.getCurrentBrand() : state.status;

describe("the brand table of the result screen", () => {
  it("is pending until the load finishes, then ready; no brand needs no table", async () => {
    const loads = heldLoads();
    const probe = await track(loads.load, Brand.nike);
    expect(probe.seen.state.status).toBe("pending");
    await loads.finish(Brand.nike, tableOf("nike"));
    expect(brandOf(probe.seen.state)).toBe("nike");
    await probe.change(Brand.none);
    expect(probe.seen.state.status).toBe("none");
    await probe.unmount();
  });

  // The earlier brand's load finishing last must not replace the latest brand's table.
  it("keeps the latest brand's table when an earlier load finishes after it", async () => {
    const loads = heldLoads();
    const probe = await track(loads.load, Brand.nike);
    await probe.change(Brand.adidas);
    await loads.finish(Brand.adidas, tableOf("adidas"));
    await loads.finish(Brand.nike, tableOf("nike"));
    expect(brandOf(probe.seen.state)).toBe("adidas");
    await probe.unmount();
  });

  it("never shows an earlier brand's table while the latest one is still loading", async () => {
    const loads = heldLoads();
    const probe = await track(loads.load, Brand.nike);
    await probe.change(Brand.adidas);
    // The adidas load is deliberately left open, so the finished nike table must not end the
    // pending state.
    await loads.finish(Brand.nike, tableOf("nike"));
    expect(probe.seen.state.status).toBe("pending");
    await probe.unmount();
  });

  it("tells a failed load from a file without a table", async () => {
    const loads = heldLoads();
    const probe = await track(loads.load, Brand.nike);
    await loads.fail(Brand.nike);
    expect(probe.seen.state.status).toBe("failed");
    await probe.change(Brand.adidas);
    await loads.finish(Brand.adidas, { brand: "adidas" });
    expect(probe.seen.state.status).toBe("empty");
    await probe.unmount();
  });
});
