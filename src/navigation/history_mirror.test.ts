/*
 * Drives the history mirror against an in-memory history, where a traversal moves only when the
 * test lands it. A test builds the stack by hand, lets sync() push entries or queue a step, then
 * lands that step or a user's own and passes the resulting state to landed(). The mirror keeps its
 * own idea of the current depth, so a landing it is not told about leaves the two apart until the
 * next one it is. The last group holds back the write that makes the first entry home's, to check
 * its order against other history changes.
 */
import { describe, expect, it } from "vitest";
import { type BrowserHistory, HistoryMirror, type KnownEntry } from "./history_mirror";

/**
 * A browser history in memory: a list of entries and the current one. A go() waits, like the
 * browser's, until `land()` runs it and answers the state the page's "popstate" would carry.
 */
class FakeHistory implements BrowserHistory {
  entries: { state: unknown; url: string }[] = [{ state: null, url: "/" }];
  current = 0;
  private queued: number[] = [];
  constructor(private readonly hasNavigationApi = true) {}
  get state() {
    return this.entries[this.current]?.state;
  }
  get pathname() {
    return this.entries[this.current]?.url ?? "/";
  }
  go(delta: number) {
    this.queued.push(delta);
  }
  pushState(state: unknown, url: string) {
    // Pushing drops the entries above the current one, as a browser does. structuredClone throws
    // on a function, so a callback the mirror failed to filter out of the arguments would fail the
    // test here.
    this.entries.splice(this.current + 1, Infinity, { state: structuredClone(state), url });
    this.current += 1;
  }
  replaceState(state: unknown, url?: string) {
    const entry = this.entries[this.current];
    // Without a url the entry keeps its address; the mirror relies on this when it rewrites only
    // the state to take files out or put them back.
    if (entry) this.entries[this.current] = { state: structuredClone(state), url: url ?? entry.url };
  }
  index() {
    return this.hasNavigationApi ? this.current : undefined;
  }
  /** Runs the next queued step (or a user's step of `delta`) and answers the landed state. */
  land(delta?: number): unknown {
    // A given `delta` leaves the queue untouched, so a user's step can land while one of the
    // mirror's is still waiting.
    const step = delta ?? this.queued.shift();
    if (step === undefined) throw new Error("no step under way");
    this.current = Math.max(0, Math.min(this.entries.length - 1, this.current + step));
    return this.state;
  }
  get pending(): number {
    return this.queued.length;
  }
  urls(): string[] {
    return this.entries.map((e) => e.url);
  }
}

const home: KnownEntry = { id: "home", depth: 0, name: "/", args: undefined };
const named = (id: string, depth: number, name?: string, args?: Record<string, unknown>): KnownEntry => ({
  id,
  depth,
  name,
  args,
});

function started(history = new FakeHistory()) {
  const mirror = new HistoryMirror(history);
  expect(mirror.begin()).toEqual({ kind: "fresh", route: "/" });
  // With no `later` callback the claim is written at once, so each test built on this starts with
  // home's mark at depth 0.
  mirror.claimHome(home);
  return { history, mirror };
}

describe("the history mirror", () => {
  it("gives each page an entry, at its own address or that of the nearest named page below it", () => {
    const { history, mirror } = started();
    mirror.sync([home, named("a", 1, "/Measure"), named("b", 2)]);
    expect(history.urls()).toEqual(["/", "/Measure", "/Measure"]);
    expect(history.current).toBe(2);
  });

  it("steps back to the deepest entry shared with the stack, then pushes the pages above it", () => {
    const { history, mirror } = started();
    const a = named("a", 1, "/Measure");
    mirror.sync([home, a, named("b", 2, "/Result")]);
    const c = named("c", 2, "/About");
    // Depths 0 and 1 match by id, but depth 2 holds "b" where the stack has "c". The deepest
    // shared depth is 1, so sync() asks for go(1 - 2) and pushes nothing yet.
    mirror.sync([home, a, c]);
    expect(history.pending).toBe(1);
    // Nothing else moves until our step has landed.
    mirror.sync([home, a, c]);
    expect(history.pending).toBe(1);
    expect(mirror.landed(history.land(), [home, a, c])).toEqual({ kind: "resync" });
    // The landing cleared the pending step, so this call can push "c", which also discards the
    // entry of "b".
    mirror.sync([home, a, c]);
    expect(history.urls()).toEqual(["/", "/Measure", "/About"]);
  });

  it.each([
    { what: "one step back is the back action", delta: -1, landing: { kind: "back" } },
    { what: "forward is put back in line", delta: 1, landing: { kind: "resync" } },
  ])("tells the stack what a user's step asks for: $what", ({ delta, landing }) => {
    const { history, mirror } = started();
    const stack = [home, named("a", 1, "/Measure"), named("b", 2, "/Result")];
    mirror.sync(stack);
    // Moves the browser down without telling the mirror, so that a forward entry exists. The step
    // then lands at depth 2 while the shortened stack ends at depth 1, which makes it a forward.
    if (delta > 0) history.land(-1);
    expect(mirror.landed(history.land(delta), delta > 0 ? stack.slice(0, 2) : stack)).toEqual(landing);
  });

  it("goes back several entries at once with the arguments kept in memory, not what the entry could hold", () => {
    const { history, mirror } = started();
    const onDone = () => {};
    const stack = [home, named("a", 1, "/Measure", { side: "left", onDone }), named("b", 2), named("c", 3)];
    mirror.sync(stack);
    // From depth 3 to depth 1 passes over "b" at depth 2, the page directly below the top, so the
    // answer is "backTo" and not "back".
    const landing = mirror.landed(history.land(-2), stack);
    expect(landing).toMatchObject({ kind: "backTo", mark: { id: "a", depth: 1, name: "/Measure" } });
    // The entry's state holds only `side`. The same `onDone` function can come only from the
    // mirror's memory, looked up by the id in the mark.
    expect(landing.kind === "backTo" && landing.args).toEqual({ side: "left", onDone });
  });

  it("keeps a file only in the entry the browser is on, and puts it back on returning there", () => {
    const { history, mirror } = started();
    const photo = new Blob(["jpeg"]);
    const a = named("a", 1, "/Measure", { pickedFile: photo, refPageType: "a4" });
    mirror.sync([home, a]);
    expect((history.state as { tarvik: { args: object } }).tarvik.args).toEqual({
      pickedFile: photo,
      refPageType: "a4",
    });
    // Before pushing "b", the mirror rewrites the entry of "a" without its file, while that entry
    // is still the current one.
    mirror.sync([home, a, named("b", 2, "/Result")]);
    const left = history.entries[1]?.state as { tarvik: { args: object } };
    expect(left.tarvik.args).toEqual({ refPageType: "a4" });
    expect(mirror.landed(history.land(-1), [home, a, named("b", 2, "/Result")])).toEqual({ kind: "back" });
    // Landing only notes that the file is absent from the state; this sync(), with the closed page
    // gone from the stack, writes it back.
    mirror.sync([home, a]);
    expect(
      (history.state as { tarvik: { args: Record<string, unknown> } }).tarvik.args.pickedFile,
    ).toBeInstanceOf(Blob);
  });

  it.each([
    { what: "the Navigation API's index", api: true },
    { what: "one step back, without that API", api: false },
  ])("places an entry whose state came back unreadable by $what", ({ api }) => {
    const { history, mirror } = started(new FakeHistory(api));
    const stack = [home, named("a", 1, "/Measure"), named("b", 2, "/Result")];
    mirror.sync(stack);
    history.land(-1);
    // Both ways give depth 1: by index it is 2 + 1 - 2; without one, no step is pending and no
    // entry above is known to hold files, so it is 2 - 1.
    expect(mirror.landed(null, stack)).toEqual({ kind: "back" });
  });

  it("resumes a reload on an entry of ours above home, and reads a typed address as its route", () => {
    const reloaded = new FakeHistory();
    reloaded.entries = [
      { state: { tarvik: { id: "x", depth: 1, name: "/Result", args: { valueL: 250 } } }, url: "/Result" },
    ];
    expect(new HistoryMirror(reloaded).begin()).toEqual({
      kind: "resume",
      mark: { id: "x", depth: 1, name: "/Result", args: { valueL: 250 } },
    });
    const typed = new FakeHistory();
    typed.entries = [{ state: null, url: "/About" }];
    expect(new HistoryMirror(typed).begin()).toEqual({ kind: "fresh", route: "/About" });
  });
});

describe("home's claim on the first entry, written later", () => {
  const homeMark = { tarvik: { id: "home", depth: 0, name: "/" } };

  /** A mirror on a typed address whose claim waits; `write` runs the claim as the paint would. */
  function claimedLater() {
    const history = new FakeHistory();
    history.entries = [{ state: null, url: "/index.html" }];
    const mirror = new HistoryMirror(history);
    mirror.begin();
    let write: () => void = () => {};
    // claimHome() hands over its write during this call and leaves the history untouched; the
    // mirror already remembers home in memory.
    mirror.claimHome(home, (then) => {
      write = then;
    });
    return { history, mirror, write: () => write() };
  }

  it("leaves the entry alone until it is called back, then marks it home's at the home address", () => {
    const { history, write } = claimedLater();
    expect(history.entries).toEqual([{ state: null, url: "/index.html" }]);
    write();
    expect(history.entries).toEqual([{ state: homeMark, url: "/" }]);
  });

  // A page opened before the paint (a deep link, a very early tap) would otherwise be pushed onto an
  // entry that is not home's, and the late claim would then overwrite the page's own entry.
  it("is written before a page pushed ahead of it, and not again when called back", () => {
    const { history, mirror, write } = claimedLater();
    // sync() writes a waiting claim before it compares or pushes, so home's mark goes to the first
    // entry while the browser is still on it.
    mirror.sync([home, named("a", 1, "/About")]);
    write();
    expect(history.entries).toEqual([
      { state: homeMark, url: "/" },
      { state: { tarvik: { id: "a", depth: 1, name: "/About" } }, url: "/About" },
    ]);
    expect(history.current).toBe(1);
  });

  it("is dropped when the browser leaves the entry first, so the entry landed on keeps its state", () => {
    const { history, mirror, write } = claimedLater();
    // Puts a foreign entry below the first one and moves `current` along with it, so the browser
    // stays on /index.html until the step back.
    history.entries.unshift({ state: "the page's own", url: "/before" });
    history.current = 1;
    history.land(-1);
    // Any landing drops the waiting claim, whatever its state, so the write() below finds nothing
    // to do. Otherwise it would replace the state and address of /before, now the current entry.
    mirror.landed(history.state, [home]);
    write();
    expect(history.entries).toEqual([
      { state: "the page's own", url: "/before" },
      { state: null, url: "/index.html" },
    ]);
  });
});
