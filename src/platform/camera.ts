// The camera picker: one photo from the rear camera, never from the gallery, at full quality and
// without any size limit, handed back as a File (the bytes the camera delivered).
//
// On a phone the Capacitor camera plugin takes the photo. In a browser a file input with
// `capture="environment"` does the same job: a phone browser opens its camera app, a desktop browser
// its file dialog (an end-to-end test feeds it through the file chooser). The plugin's own web
// fallback is that very input, but it also reads the whole photo into a base64 text before handing
// it over, which costs a large photo a noticeable pause and its size again in memory; the input here
// hands the File straight through.

import { debugPrint } from "../components/log/debug_print";

export interface PhotoSource {
  /** The photo, or null when the user cancelled or the picker returned nothing. */
  takePhoto(): Promise<File | null>;
}

function errorMessage(error: unknown): string {
  if (typeof error === "object" && error !== null && "message" in error) return String(error.message);
  return String(error);
}

/** The plugin's answer when the user closes the camera without a photo. */
const cancelMessages = /cancel/i;

/**
 * The native camera through the Capacitor plugin. The plugin's module is fetched with the first
 * photo: nothing at the start of the app uses it.
 */
export class CapacitorPhotoSource implements PhotoSource {
  async takePhoto(): Promise<File | null> {
    let webPath: string | undefined;
    let format = "jpeg";
    try {
      const { Camera: CapacitorCamera, CameraDirection } = await import("@capacitor/camera");
      const result = await CapacitorCamera.takePhoto({
        quality: 100,
        cameraDirection: CameraDirection.Rear,
        includeMetadata: true,
        correctOrientation: true,
        saveToGallery: false,
      });
      webPath = result.webPath;
      format = result.metadata?.format ?? format;
    } catch (error) {
      const message = errorMessage(error);
      debugPrint(`Camera | ${cancelMessages.test(message) ? "cancelled" : `failed: ${message}`}`);
      return null;
    }
    if (!webPath) return null;
    try {
      const response = await fetch(webPath);
      const blob = await response.blob();
      const type = blob.type || `image/${format === "jpg" ? "jpeg" : format}`;
      return new File([blob], `photo.${format === "jpeg" ? "jpg" : format}`, { type });
    } catch (error) {
      debugPrint(`Camera | the photo could not be read: ${errorMessage(error)}`);
      return null;
    }
  }
}

export interface WebPhotoSourceOptions {
  /** Opens the picker of the prepared input; `input.click()` unless a test drives it. */
  readonly open?: (input: HTMLInputElement) => void;
  /**
   * Browsers without the input's "cancel" event give no sign when the picker is closed empty: after
   * the page has the focus back for this long without a file, the picker counts as cancelled.
   */
  readonly focusGraceMs?: number;
}

/** A hidden file input that asks for one image from the rear camera. */
export class WebPhotoSource implements PhotoSource {
  private readonly open: (input: HTMLInputElement) => void;
  private readonly focusGraceMs: number;

  constructor(options: WebPhotoSourceOptions = {}) {
    this.open = options.open ?? ((input) => input.click());
    this.focusGraceMs = options.focusGraceMs ?? 4000;
  }

  takePhoto(): Promise<File | null> {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.setAttribute("capture", "environment");
    input.hidden = true;
    input.dataset.tvkCamera = "";
    document.body.appendChild(input);

    return new Promise<File | null>((resolve) => {
      let done = false;
      let graceTimer: ReturnType<typeof setTimeout> | undefined;
      const finish = (file: File | null) => {
        if (done) return;
        done = true;
        clearTimeout(graceTimer);
        window.removeEventListener("focus", onFocus);
        input.remove();
        resolve(file);
      };
      const onFocus = () => {
        clearTimeout(graceTimer);
        graceTimer = setTimeout(() => {
          if (!input.files || input.files.length === 0) finish(null);
        }, this.focusGraceMs);
      };
      input.addEventListener("change", () => finish(input.files?.[0] ?? null));
      input.addEventListener("cancel", () => finish(null));
      // The page loses the focus while the picker is open; listening from the next task on keeps the
      // focus the click itself may cause from counting as a return.
      setTimeout(() => {
        if (!done) window.addEventListener("focus", onFocus);
      }, 0);
      try {
        this.open(input);
      } catch (error) {
        debugPrint(`Camera | the picker did not open: ${errorMessage(error)}`);
        finish(null);
      }
    });
  }
}

let installed: PhotoSource | undefined;

/** Replaces the photo source; undefined puts back the browser's. */
export function installPhotoSource(source: PhotoSource | undefined): void {
  installed = source;
}

/** The installed source (`installPlatformServices` puts in the phone's camera on a phone); the browser's camera input otherwise. */
export function getPhotoSource(): PhotoSource {
  installed ??= new WebPhotoSource();
  return installed;
}
