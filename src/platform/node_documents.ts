// Test and bench support: the documents folder on a directory of the Node file system. The app
// never loads this module.

import { mkdir, readFile, rename, rm, stat, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { AtomicDocumentsFolder } from "./documents";

export class NodeDocumentsFolder extends AtomicDocumentsFolder {
  readonly directory: string;

  /**
   * Resolving once fixes the folder as an absolute path, so a later change of working directory
   * does not move it.
   */
  constructor(directory: string) {
    super();
    this.directory = resolve(directory);
  }

  async path(): Promise<string> {
    // With `recursive`, a directory that already exists is no error, so this can be repeated.
    await mkdir(this.directory, { recursive: true });
    return this.directory;
  }

  async uri(name: string): Promise<string> {
    return pathToFileURL(join(this.directory, name)).href;
  }

  protected async rawReadText(name: string): Promise<string> {
    return readFile(join(this.directory, name), "utf8");
  }

  protected async rawReadBytes(name: string): Promise<Uint8Array> {
    // Copies Node's Buffer into a plain Uint8Array, the type callers are promised.
    return new Uint8Array(await readFile(join(this.directory, name)));
  }

  protected async rawWrite(name: string, data: string | Uint8Array): Promise<void> {
    // A first write may come before anyone has asked for `path()`, so the directory is made here
    // too.
    await mkdir(this.directory, { recursive: true });
    await writeFile(join(this.directory, name), data);
  }

  // rename(2) replaces the target in one step.
  protected async rawRename(from: string, to: string): Promise<void> {
    await rename(join(this.directory, from), join(this.directory, to));
  }

  protected async rawRemove(name: string): Promise<void> {
    // `force` makes removing a missing file succeed quietly.
    await rm(join(this.directory, name), { force: true });
  }

  protected async rawExists(name: string): Promise<boolean> {
    try {
      // A directory of that name counts as absent, and so does a name whose `stat` fails for
      // whatever reason.
      return (await stat(join(this.directory, name))).isFile();
    } catch {
      return false;
    }
  }
}
