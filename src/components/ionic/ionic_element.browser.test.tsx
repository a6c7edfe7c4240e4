/*
 * Renders a segment built by the toolkit wrapper into a real document and checks the three things
 * the wrapper passes across: properties, events and class names. `Choice` holds the selected value
 * in React state, and its class name follows that value, so changing the state changes the classes
 * too. Each test gets a fresh host and root.
 */
import { act, useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { IonSegment, IonSegmentButton } from "./segment";

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

/**
 * Set by each render of `Choice` to its state setter, so a test can change the value from outside;
 * it does nothing before the first render.
 */
let choose: (value: string) => void = () => {};

function Choice({ onChange }: { readonly onChange: (value: string) => void }) {
  const [value, setValue] = useState("a");
  choose = setValue;
  return (
    <IonSegment
      className={`choice choice-${value}`}
      value={value}
      onIonChange={(e: CustomEvent<{ value?: string | number }>) => onChange(String(e.detail.value))}
    >
      <IonSegmentButton value="a">A</IonSegmentButton>
      <IonSegmentButton value="b">B</IonSegmentButton>
    </IonSegment>
  );
}

const segment = () => host.querySelector("ion-segment") as (HTMLElement & { value?: unknown }) | null;

describe("a toolkit element made from its own module", () => {
  it("takes its props as properties and reports its events to the on-Ion handlers", async () => {
    const changes: string[] = [];
    await act(async () => root.render(<Choice onChange={(value) => changes.push(value)} />));
    expect(segment()?.value).toBe("a");
    const button = host.querySelectorAll("ion-segment-button")[1] as HTMLElement;
    await act(async () => button.click());
    // Leaves time for the element's change event to arrive before the list is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(changes).toContain("b");
  });

  // Regression guard: React writing `class` would wipe the classes the element sets on itself.
  it("keeps the classes the element gives itself when its own class names change", async () => {
    await act(async () => root.render(<Choice onChange={() => {}} />));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // Whatever does not start with "choice" was added by the element itself, once it had time to
    // render.
    const own = [...(segment()?.classList ?? [])].filter((name) => !name.startsWith("choice"));
    // With an empty list the loop at the end would check nothing and still pass.
    expect(own.length).toBeGreaterThan(0);
    await act(async () => choose("b"));
    const classes = [...(segment()?.classList ?? [])];
    expect(classes).toContain("choice-b");
    expect(classes).not.toContain("choice-a");
    for (const name of own) expect(classes).toContain(name);
  });
});
