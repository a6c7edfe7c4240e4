// The modules of src/ import each other without a circle: a circle makes the order in which modules
// start depend on which one is imported first, and ties every module on it to every other. And none
// imports the toolkit's React package at run time: that package brings every component it wraps
// into the start, while the app takes the toolkit's elements from their own modules.

import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname);
const extensions = [".ts", ".tsx"];

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return extensions.some((ext) => name.endsWith(ext)) && !/\.(test|fixture)\.tsx?$/.test(name)
      ? [path]
      : [];
  });
}

/** The file a relative module specifier names, as the bundler resolves it. */
function resolveSpecifier(from: string, specifier: string, files: ReadonlySet<string>): string | undefined {
  const base = resolve(dirname(from), specifier);
  const candidates = [
    base,
    ...extensions.map((e) => base + e),
    ...extensions.map((e) => join(base, `index${e}`)),
  ];
  return candidates.find((c) => files.has(c));
}

/** Every relative import of a module: static, type-only, re-exports and dynamic `import()`. */
function importsOf(file: string, files: ReadonlySet<string>): string[] {
  const text = readFileSync(file, "utf8");
  const found: string[] = [];
  for (const match of text.matchAll(/(?:\bfrom\s*|\bimport\s*\(?\s*)["'](\.{1,2}\/[^"']+)["']/g)) {
    const target = resolveSpecifier(file, match[1] ?? "", files);
    if (target) found.push(target);
  }
  return found;
}

/** The circles of the graph, each as the path that closes it, one per strongly tied group. */
function circles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const state = new Map<string, "open" | "done">();
  const path: string[] = [];
  const found: string[][] = [];
  const visit = (node: string): void => {
    state.set(node, "open");
    path.push(node);
    for (const next of graph.get(node) ?? []) {
      const seen = state.get(next);
      if (seen === "open") found.push([...path.slice(path.indexOf(next)), next]);
      else if (seen === undefined) visit(next);
    }
    path.pop();
    state.set(node, "done");
  };
  for (const node of graph.keys()) if (!state.has(node)) visit(node);
  return found;
}

/** The import statements of `text` that load `pkg` at run time (not `import type`). */
function runTimeImports(text: string, pkg: string): string[] {
  const quoted = pkg.replaceAll("/", "\\/");
  const statement = new RegExp(
    `\\bimport\\s+([^;]*?)\\s*from\\s*["']${quoted}["']|\\bimport\\s*\\(\\s*["']${quoted}["']`,
    "g",
  );
  return [...text.matchAll(statement)]
    .filter((match) => {
      const clause = match[1];
      if (clause === undefined) return true;
      if (/^type\s/.test(clause)) return false;
      // `import { type A, type B }` loads nothing either.
      const names = /^\{([^}]*)\}$/.exec(clause)?.[1];
      return (
        names === undefined || names.split(",").some((name) => name.trim() && !/^type\s/.test(name.trim()))
      );
    })
    .map((match) => match[0]);
}

describe("the import graph of src/", () => {
  it("finds a circle where there is one (the check itself)", () => {
    const graph = new Map([
      ["a", ["b"]],
      ["b", ["c"]],
      ["c", ["a"]],
      ["d", ["a"]],
    ]);
    expect(circles(graph)).toEqual([["a", "b", "c", "a"]]);
  });

  it("has no circle", () => {
    const files = new Set(sources(root));
    const graph = new Map([...files].map((file) => [file, importsOf(file, files)]));
    const named = circles(graph).map((circle) => circle.map((f) => relative(root, f)).join(" → "));
    expect(named).toEqual([]);
  });
});

describe("the toolkit's React package", () => {
  it.each([
    ['import { IonPage } from "@ionic/react";', 1],
    ['import { type IonPage, IonIcon } from "@ionic/react";', 1],
    ['const m = await import("@ionic/react");', 1],
    ['import type { IonPage } from "@ionic/react";', 0],
    ['import { type IonPage, type IonIcon } from "@ionic/react";', 0],
    ['import { IonPage } from "@ionic/react-router";', 0],
  ])("finds the run-time imports in %s (the check itself)", (text, count) => {
    expect(runTimeImports(text, "@ionic/react")).toHaveLength(count);
  });

  it("is imported by no module of the app at run time", () => {
    const found = sources(root).flatMap((file) =>
      runTimeImports(readFileSync(file, "utf8"), "@ionic/react").map((s) => `${relative(root, file)}: ${s}`),
    );
    expect(found).toEqual([]);
  });
});
