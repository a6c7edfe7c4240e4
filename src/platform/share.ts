// The share sheet for one file with a subject and a text. On a phone the system sheet gets the file
// from the documents folder (@capacitor/share). In a browser the Web Share API takes the file itself
// where the browser can share files; elsewhere, or when the browser refuses, the file is downloaded,
// so the user always ends up with it. Closing a share sheet without choosing a target is not an error.

import { Share } from "@capacitor/share";
import { debugPrint } from "../components/log/debug_print";

export interface ShareFileRequest {
  /** The file's plain name, e.g. "tarvik_measurement.png". */
  readonly fileName: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
  /** The file's address in the documents folder; a phone's sheet shares from there. */
  readonly uri: string | undefined;
  readonly subject: string;
  readonly text: string;
}

/** How the file reached the user: a sheet took it, it was downloaded, or the user closed the sheet. */
export type ShareOutcome = "shared" | "downloaded" | "dismissed";

export interface ShareSheet {
  /** Rejects only when the file could not be handed over in any way. */
  shareFile(request: ShareFileRequest): Promise<ShareOutcome>;
}

function errorName(error: unknown): string | undefined {
  if (typeof error !== "object" || error === null || !("name" in error)) return undefined;
  const { name } = error as { name: unknown };
  return typeof name === "string" ? name : undefined;
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The phone's own share sheet. */
export class CapacitorShareSheet implements ShareSheet {
  async shareFile(request: ShareFileRequest): Promise<ShareOutcome> {
    if (request.uri === undefined) throw new Error(`${request.fileName} is not in the documents folder`);
    try {
      await Share.share({
        title: request.subject,
        text: request.text,
        files: [request.uri],
        dialogTitle: request.subject,
      });
      return "shared";
    } catch (error) {
      // Both platforms reject with "Share canceled" when the sheet is closed without a target.
      if (/cancel/i.test(errorMessage(error))) return "dismissed";
      throw error;
    }
  }
}

/** What the browser sheet needs from its surroundings; tests hand in their own browser pieces. */
export interface WebShareEnvironment {
  readonly navigator: Pick<Navigator, "share" | "canShare"> | undefined;
  /** Saves the file through the browser's download. */
  download(file: File): void;
}

function downloadWithLink(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement("a");
  link.href = url;
  link.download = file.name;
  link.rel = "noopener";
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy by the next task; a minute is ample for slow devices.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export function browserShareEnvironment(): WebShareEnvironment {
  return {
    navigator: typeof navigator === "undefined" ? undefined : navigator,
    download: downloadWithLink,
  };
}

/** The browser's share sheet with the file where it can take files, otherwise a download. */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly environment: WebShareEnvironment = browserShareEnvironment()) {}

  async shareFile(request: ShareFileRequest): Promise<ShareOutcome> {
    const file = new File([new Uint8Array(request.bytes)], request.fileName, { type: request.mimeType });
    const nav = this.environment.navigator;
    const data: ShareData = { files: [file], title: request.subject, text: request.text };
    let canShareFiles = false;
    try {
      canShareFiles =
        typeof nav?.share === "function" && typeof nav.canShare === "function" && nav.canShare(data);
    } catch (error) {
      debugPrint(`Share | canShare failed: ${errorMessage(error)}`);
    }
    if (nav && canShareFiles) {
      try {
        await nav.share(data);
        return "shared";
      } catch (error) {
        if (errorName(error) === "AbortError") return "dismissed";
        // Refused (for example the tap's activation ran out while the picture was made): download.
        debugPrint(`Share | the browser sheet refused the file (${errorName(error) ?? errorMessage(error)})`);
      }
    }
    this.environment.download(file);
    return "downloaded";
  }
}

let installed: ShareSheet | undefined;

export function installShareSheet(sheet: ShareSheet): void {
  installed = sheet;
}

/** The installed sheet (`installPlatformServices` puts in the phone's on a phone); the browser's otherwise. */
export function getShareSheet(): ShareSheet {
  installed ??= new WebShareSheet();
  return installed;
}
