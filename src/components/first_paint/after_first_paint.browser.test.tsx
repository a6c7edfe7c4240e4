// Parts mounted in turn after the first paint, rendered the way the app renders (no act()).

import { type ReactElement, useState } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { usePaintedInTurn } from "./after_first_paint";

/**
 * React looks for this flag on the global object. With it false, an update made outside act()
 * raises no warning and goes through React's ordinary scheduler, whose tasks and commits are what
 * these tests watch.
 */
const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
let root: Root | undefined;
let host: HTMLDivElement | undefined;

function Part({ name }: { readonly name: string }): ReactElement | null {
  return usePaintedInTurn() ? <i data-part={name} /> : null;
}

/**
 * Does nothing until `Parts` has rendered. Each render then stores the state setter here, so a
 * test can change the list from outside the tree.
 */
let setShownParts: (names: string[]) => void = () => {};

function Parts({ initial }: { readonly initial: string[] }): ReactElement {
  const [names, setNames] = useState(initial);
  setShownParts = setNames;
  return (
    <>
      {names.map((name) => (
        <Part key={name} name={name} />
      ))}
    </>
  );
}

const partsShown = () =>
  [...document.querySelectorAll("[data-part]")].map((e) => e.getAttribute("data-part"));
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Gives up after 60 frames without throwing, so on a timeout it is the expectation after the call
 * that fails.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 60 && !condition(); i++) await nextFrame();
}

beforeEach(() => {
  env.IS_REACT_ACT_ENVIRONMENT = false;
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  root?.unmount();
  host?.remove();
  env.IS_REACT_ACT_ENVIRONMENT = true;
});

describe("parts mounted in turn after the first paint", () => {
  it("are left out of the first frame and then come one per task, in mounting order", async () => {
    const added: string[][] = [];
    // The callback runs as a microtask, once for the mutations gathered so far. Parts committed
    // together would therefore share one entry, such as ["a", "b"].
    const observer = new MutationObserver((records) =>
      added.push(
        records.flatMap((r) =>
          [...r.addedNodes].map((n) => (n as Element).getAttribute?.("data-part") ?? ""),
        ),
      ),
    );
    observer.observe(host as HTMLDivElement, { childList: true, subtree: true });
    // flushSync commits before it returns, so the next line sees the DOM before a frame has had
    // the chance to show a part.
    flushSync(() => root?.render(<Parts initial={["a", "b", "c"]} />));
    expect(partsShown()).toEqual([]);
    await until(() => partsShown().length === 3);
    observer.disconnect();
    expect(added).toEqual([["a"], ["b"], ["c"]]);
  });

  // A part that left while waiting for its turn would otherwise keep every later part out.
  it("skip a part unmounted while it waits for its turn, and take parts mounted later", async () => {
    // Once the first part is in, the others are waiting: the second one leaves then.
    const observer = new MutationObserver(() => {
      if (!partsShown().includes("a")) return;
      // Disconnecting first keeps the removal below from calling this callback again.
      observer.disconnect();
      flushSync(() => setShownParts(["a", "c"]));
    });
    observer.observe(host as HTMLDivElement, { childList: true, subtree: true });
    flushSync(() => root?.render(<Parts initial={["a", "b", "c"]} />));
    await until(() => partsShown().length === 2);
    expect(partsShown()).toEqual(["a", "c"]);

    // The turn must have been released by "c" for "d" to appear: a turn still marked as taken
    // would leave it waiting.
    flushSync(() => setShownParts(["a", "c", "d"]));
    await until(() => partsShown().length === 3);
    expect(partsShown()).toEqual(["a", "c", "d"]);
  });
});
