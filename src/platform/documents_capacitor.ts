import { Capacitor } from "@capacitor/core";
import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import { AtomicDocumentsFolder } from "./documents";

// The app's own documents folder. On Android `Directory.Documents` is the shared public folder
// (visible to other apps, unwritable on Android 10 without legacy storage), so there the app's
// private files folder stands in for it; on iOS and the web `Documents` is already the app's own.
function documentsDirectory(): Directory {
  return Capacitor.getPlatform() === "android" ? Directory.Data : Directory.Documents;
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The documents folder through @capacitor/filesystem (IndexedDB in a browser). */
export class CapacitorDocumentsFolder extends AtomicDocumentsFolder {
  private readonly directory = documentsDirectory();

  async path(): Promise<string> {
    const { uri } = await Filesystem.getUri({ path: "", directory: this.directory });
    return uri;
  }

  async uri(name: string): Promise<string> {
    const { uri } = await Filesystem.getUri({ path: name, directory: this.directory });
    return uri;
  }

  protected async rawReadText(name: string): Promise<string> {
    const { data } = await Filesystem.readFile({
      path: name,
      directory: this.directory,
      encoding: Encoding.UTF8,
    });
    return typeof data === "string" ? data : data.text();
  }

  protected async rawReadBytes(name: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path: name, directory: this.directory });
    // Without an encoding the phone answers base64; a browser may keep a Blob it was given.
    return typeof data === "string" ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  protected async rawWrite(name: string, data: string | Uint8Array): Promise<void> {
    if (typeof data === "string") {
      await Filesystem.writeFile({ path: name, directory: this.directory, data, encoding: Encoding.UTF8 });
    } else {
      await Filesystem.writeFile({ path: name, directory: this.directory, data: bytesToBase64(data) });
    }
  }

  protected async rawRename(from: string, to: string): Promise<void> {
    await Filesystem.rename({ from, to, directory: this.directory, toDirectory: this.directory });
  }

  protected async rawRemove(name: string): Promise<void> {
    await Filesystem.deleteFile({ path: name, directory: this.directory });
  }

  protected async rawExists(name: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path: name, directory: this.directory });
      return true;
    } catch {
      return false;
    }
  }

  // The web implementation's rename is not one step: it reads the source, deletes it and then writes
  // the target, so a full disk at that last write loses both. There the target is written from the
  // text instead (one IndexedDB put, which either replaces the record or leaves the old one), while
  // the checked temporary file stays until the target reads back. On a phone the rename is the
  // file system's own; one that will not move over an existing file (so far seen only as a
  // possibility on iOS) falls back to removing the old file first, the finished temporary file
  // covering the gap (a read in that gap takes it, see AtomicDocumentsFolder).
  protected override async replace(temp: string, name: string, data: string | Uint8Array): Promise<void> {
    if (Capacitor.getPlatform() === "web") {
      await this.rawWrite(name, data);
      return;
    }
    try {
      await this.rawRename(temp, name);
    } catch (error) {
      if (!(await this.rawExists(name))) throw error;
      await this.rawRemove(name);
      await this.rawRename(temp, name);
    }
  }
}
