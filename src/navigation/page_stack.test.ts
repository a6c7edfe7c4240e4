/*
 * Drives the page stack by hand, with no browser or rendering: entries are pushed and closed, and
 * the end of a slide is played by calling transitionDone. Results are read back as "name:phase"
 * strings, observer lines and settled promises. Pushing and closing do not work out which pages
 * are covered, so most phase checks come after settlePhases, which has to run first.
 */
import type { ReactElement } from "react";
import { describe, expect, it } from "vitest";
import { type Entry, makeEntry, type NavigationObserver, PageStack } from "./page_stack";

/**
 * An empty object is enough because the stack only holds the element and never renders it.
 */
const element = {} as ReactElement;

/**
 * Each call takes the next sequence number, and rendered() sorts by it, so pages must be created
 * in the order they are pushed.
 */
function page(name: string | undefined, depth: number): Entry {
  return makeEntry({ name, depth, element });
}

/** A stack whose observer calls are written as lines, with pages moving or not. */
function stackWith(animate: boolean) {
  const told: string[] = [];
  // "(none)" stands for a missing route and for a page without a name alike.
  const nameOf = (route: { name: string | undefined } | undefined) => route?.name ?? "(none)";
  const observer: NavigationObserver = {
    didPush: (route, previous) => told.push(`push ${nameOf(route)} over ${nameOf(previous)}`),
    didPop: (route, previous) => told.push(`pop ${nameOf(route)} to ${nameOf(previous)}`),
    didRemove: (route, previous) => told.push(`remove ${nameOf(route)} over ${nameOf(previous)}`),
  };
  const stack = new PageStack(
    (call) => call(observer),
    () => animate,
  );
  const home = page("/", 0);
  // Starting already reports home, so `told` begins with "push / over (none)"; later tests slice
  // off the tail to skip such set-up lines.
  stack.start(home);
  return { stack, told, home };
}

/**
 * Reads rendered(), so pages still sliding out are included, while `names` sees only pages in the
 * stack.
 */
const phases = (stack: PageStack) => stack.rendered().map((e) => `${e.name}:${e.phase}`);
const names = (stack: PageStack) => stack.pages().map((e) => e.name);

describe("the page stack", () => {
  it("covers every page under a page that is fully in, and keeps the page below visible while one slides in", () => {
    const { stack } = stackWith(true);
    const a = page("/a", 1);
    stack.push(a);
    stack.settlePhases();
    expect(phases(stack)).toEqual(["/:shown", "/a:entering"]);
    stack.transitionDone(a, "entering");
    stack.settlePhases();
    expect(phases(stack)).toEqual(["/:covered", "/a:shown"]);
  });

  it("closes the top page with its result, sliding out, and never closes home", async () => {
    const { stack, told } = stackWith(true);
    const a = page("/a", 1);
    stack.push(a);
    // `n` counts the pages closed so far, so this condition holds once and closes just the top
    // page.
    expect(stack.popWhile((_, n) => n === 0, "done")).toBe(1);
    await expect(a.promise).resolves.toBe("done");
    stack.settlePhases();
    expect(phases(stack)).toEqual(["/:shown", "/a:leaving"]);
    expect(stack.transitionDone(a, "leaving")).toBe(true);
    expect(phases(stack)).toEqual(["/:shown"]);
    expect(stack.popWhile(() => true)).toBe(0);
    expect(told).toEqual(["push / over (none)", "push /a over /", "pop /a to /"]);
  });

  it("closes several pages at once: only the first slides out, each resolves, the first with the result", async () => {
    const { stack, told } = stackWith(true);
    const [a, b, c] = [page("/a", 1), page(undefined, 2), page("/c", 3)];
    for (const e of [a, b, c]) stack.push(e);
    // Depths 3 and 2 pass the test and depth 1 stops it, so two pages close and "/a" stays.
    expect(stack.popWhile((top) => top.depth > 1, "r")).toBe(2);
    await expect(c.promise).resolves.toBe("r");
    await expect(b.promise).resolves.toBeUndefined();
    expect(names(stack)).toEqual(["/", "/a"]);
    // "/c" is still drawn because the first page closed slides out; the unnamed page is gone at
    // once.
    expect(stack.rendered().map((e) => e.name)).toEqual(["/", "/a", "/c"]);
    expect(told.slice(-2)).toEqual(["pop /c to (none)", "pop (none) to /a"]);
  });

  it("takes closed pages away at once where pages do not move", () => {
    const { stack } = stackWith(false);
    stack.push(page("/a", 1));
    stack.popWhile(() => true);
    stack.settlePhases();
    expect(phases(stack)).toEqual(["/:shown"]);
  });

  it("pushes over home, removing the pages between; the old top stays under the new page until it is in", async () => {
    const { stack, told } = stackWith(true);
    const [a, b] = [page("/a", 1), page("/b", 2)];
    stack.push(a);
    stack.push(b);
    const c = page("/c", 1);
    stack.pushOverHome(c);
    await expect(a.promise).resolves.toBeUndefined();
    await expect(b.promise).resolves.toBeUndefined();
    stack.settlePhases();
    expect(names(stack)).toEqual(["/", "/c"]);
    // "/b" was created before "/c", so it is drawn beneath it, and it is kept only while some page
    // is entering.
    expect(phases(stack)).toEqual(["/:shown", "/b:removed", "/c:entering"]);
    stack.transitionDone(c, "entering");
    stack.settlePhases();
    expect(phases(stack)).toEqual(["/:covered", "/c:shown"]);
    // The push is reported first, over the old top, then the removals from the top down.
    expect(told.slice(-3)).toEqual(["push /c over /b", "remove /b over /a", "remove /a over /"]);
  });

  it("ignores the end of a motion the page has already left (a back during its entrance)", () => {
    const { stack } = stackWith(true);
    const a = page("/a", 1);
    stack.push(a);
    stack.popWhile(() => true);
    // The phase is already "leaving", so the late "entering" end matches nothing and changes
    // nothing.
    expect(stack.transitionDone(a, "entering")).toBe(false);
    expect(a.phase).toBe("leaving");
  });

  it("gives the back handler to the page with that id only", () => {
    const { stack, home } = stackWith(false);
    const a = page("/a", 1);
    stack.push(a);
    const handler = () => {};
    stack.setBackHandler(a.id, handler);
    expect(a.backHandler).toBe(handler);
    expect(home.backHandler).toBeUndefined();
  });

  it("clears to nothing and answers every page, leaving ones too", () => {
    const { stack } = stackWith(true);
    stack.push(page("/a", 1));
    stack.push(page("/b", 2));
    stack.popWhile((_, n) => n === 0);
    // The stack's pages come first, then the leaving ones, which puts the closed "/b" last.
    expect(stack.clear().map((e) => e.name)).toEqual(["/", "/a", "/b"]);
    expect(stack.rendered()).toEqual([]);
  });
});
