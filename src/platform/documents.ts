// The app's documents folder: whole files by plain name (the history file, the shared picture).
// Every write replaces the file without ever exposing a truncated mix: the new content goes to
// "<name>.tmp" first and is read back, then it takes the old file's place, and the result is read
// back again. The old file stays until the new one is known to be complete, so a crash or a full
// disk at any step leaves the old file or the new one.

import { debugPrint } from "../components/log/debug_print";

export interface DocumentsFolder {
  /** Where the folder is: a file URI on a phone, a plain path or URL elsewhere. */
  path(): Promise<string>;
  /** The whole file as text (UTF-8); rejects when it does not exist or cannot be read. */
  readText(name: string): Promise<string>;
  /** The whole file as bytes; rejects when it does not exist or cannot be read. */
  readBytes(name: string): Promise<Uint8Array>;
  /** Replaces the whole file with `text` (UTF-8). */
  writeText(name: string, text: string): Promise<void>;
  /** Replaces the whole file with `bytes`. */
  writeBytes(name: string, bytes: Uint8Array): Promise<void>;
  /** Deletes the file; a file that is not there is not an error. */
  remove(name: string): Promise<void>;
  /** Whether the file is there (an unreadable file is there too). */
  exists(name: string): Promise<boolean>;
  /** An address of the file that the platform's share sheet accepts. */
  uri(name: string): Promise<string>;
}

export const TEMP_SUFFIX = ".tmp";

/** Names are plain file names inside the folder: no separators, no parent references. */
export function checkFileName(name: string): void {
  if (name === "" || name === "." || name === ".." || /[/\\\0]/.test(name)) {
    throw new Error(`not a plain file name: ${JSON.stringify(name)}`);
  }
}

/**
 * The write-then-rename protocol over a platform's raw file operations. Implementations supply the
 * raw steps; `replace` may be overridden where a rename does not overwrite an existing file.
 */
export abstract class AtomicDocumentsFolder implements DocumentsFolder {
  abstract path(): Promise<string>;
  abstract uri(name: string): Promise<string>;
  protected abstract rawReadText(name: string): Promise<string>;
  protected abstract rawReadBytes(name: string): Promise<Uint8Array>;
  protected abstract rawWrite(name: string, data: string | Uint8Array): Promise<void>;
  /** Renames `from` to `to`, replacing `to` when it exists. */
  protected abstract rawRename(from: string, to: string): Promise<void>;
  protected abstract rawRemove(name: string): Promise<void>;
  protected abstract rawExists(name: string): Promise<boolean>;

  async readText(name: string): Promise<string> {
    checkFileName(name);
    return this.readWithRecovery(name, (n) => this.rawReadText(n));
  }

  async readBytes(name: string): Promise<Uint8Array> {
    checkFileName(name);
    return this.readWithRecovery(name, (n) => this.rawReadBytes(n));
  }

  writeText(name: string, text: string): Promise<void> {
    return this.write(name, text);
  }

  writeBytes(name: string, bytes: Uint8Array): Promise<void> {
    return this.write(name, bytes);
  }

  async remove(name: string): Promise<void> {
    checkFileName(name);
    if (await this.rawExists(name)) await this.rawRemove(name);
  }

  async exists(name: string): Promise<boolean> {
    checkFileName(name);
    return (await this.rawExists(name)) || this.rawExists(name + TEMP_SUFFIX);
  }

  private async write(name: string, data: string | Uint8Array): Promise<void> {
    checkFileName(name);
    const temp = name + TEMP_SUFFIX;
    await this.rawWrite(temp, data);
    await this.checkWritten(temp, data);
    await this.replace(temp, name, data);
    await this.checkWritten(name, data);
    // Only a replace that copies (instead of moving) leaves the temporary file; it has done its part.
    if (await this.rawExists(temp)) {
      await this.rawRemove(temp).catch((error: unknown) => {
        debugPrint(`Documents | ${temp} left behind: ${String(error)}`);
      });
    }
  }

  /** Reads `name` back and rejects unless it holds exactly `data`. */
  private async checkWritten(name: string, data: string | Uint8Array): Promise<void> {
    const same =
      typeof data === "string"
        ? (await this.rawReadText(name)) === data
        : sameBytes(await this.rawReadBytes(name), data);
    if (!same) throw new Error(`${name} does not read back as written`);
  }

  /**
   * Puts the finished, checked temporary file in the target's place. `data` is its content, for
   * platforms whose rename is not one step and that write the target from it instead.
   */
  protected replace(temp: string, name: string, _data: string | Uint8Array): Promise<void> {
    return this.rawRename(temp, name);
  }

  /**
   * When the file itself is missing but a finished temporary file is there, a replace was cut off
   * after the old file had been removed (see `replace` overrides): the temporary file is the content.
   */
  private async readWithRecovery<T>(name: string, read: (name: string) => Promise<T>): Promise<T> {
    try {
      return await read(name);
    } catch (error) {
      const temp = name + TEMP_SUFFIX;
      if (!(await this.rawExists(name)) && (await this.rawExists(temp))) {
        debugPrint(`Documents | ${name} missing, reading ${temp} left by an interrupted write`);
        return read(temp);
      }
      throw error;
    }
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

let installed: DocumentsFolder | undefined;

/** Puts in the folder the app (or a test) uses from now on. */
export function installDocumentsFolder(folder: DocumentsFolder): void {
  installed = folder;
}

/** The installed folder; the app installs the phone's folder at start (platform/install). */
export function getDocumentsFolder(): DocumentsFolder {
  if (!installed) throw new Error("No documents folder installed: call installPlatformServices() first");
  return installed;
}
