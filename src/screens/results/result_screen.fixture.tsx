// What the result screen's browser tests add to the mounted app (src/test/app_shell.fixture): opening
// "/Result" with arguments, finding its parts by test id, and the parameters of one usage event.

import { act } from "react";
import { page } from "vitest/browser";
import { pushNamed, type ResultRouteArgs, type RouteArgs, Routes } from "../../navigation";
import { settle, shownPage, until, usageRecords } from "../../test/app_shell.fixture";

/** The shown result screen (the top page), or null. */
export function resultScreen(): HTMLElement | null {
  return shownPage()?.querySelector<HTMLElement>('[data-testid="result"]') ?? null;
}

export function shown(): HTMLElement {
  const screen = resultScreen();
  if (!screen) throw new Error("The result screen is not shown");
  return screen;
}

/** Pushes "/Result" with `args` (malformed ones too: the screen must reject them) and waits until it is on top. */
export async function openResult(args: RouteArgs): Promise<void> {
  await act(async () => void pushNamed(Routes.result, args as ResultRouteArgs));
  await until("the result screen", () => resultScreen() !== null);
  await settle(20);
}

/** The parameters of each sending of the event `name`, oldest first. */
export function events(name: string): Readonly<Record<string, string>>[] {
  return usageRecords().flatMap((r) => (r.kind === "event" && r.name === name ? [r.parameters] : []));
}

export function byTestId(testId: string, within: ParentNode = shown()): HTMLElement | null {
  return within.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
}

/** The texts of a size row, left and right. */
export function rowSizes(rowId: string): [string, string] {
  const row = byTestId(`size-row-${rowId}`);
  if (!row) return ["", ""];
  return [byTestId("size-left", row)?.textContent ?? "", byTestId("size-right", row)?.textContent ?? ""];
}

/** A button by its accessible name, as a person finds it (exact when given as text); null when there is none. */
export function buttonNamed(name: string | RegExp, within: HTMLElement = shown()): HTMLElement | null {
  const found = page
    .elementLocator(within)
    .getByRole("button", { name, exact: typeof name === "string" })
    .query();
  return found instanceof HTMLElement ? found : null;
}

/** Clicks the element itself (not through the browser's pointer) and lets the screen answer. */
export async function click(element: Element | null | undefined): Promise<void> {
  if (!(element instanceof HTMLElement)) throw new Error("Nothing to click");
  await act(async () => element.click());
  await settle(20);
}
