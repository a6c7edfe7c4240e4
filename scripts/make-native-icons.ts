// Draws the native apps' launcher icons and launch screens from the app icon of the picture script,
// over the files the Capacitor templates put in android/ and ios/.
//
//   npx tsx scripts/make-native-icons.ts
//
// Android: the legacy square and round icons (48 dp), the adaptive icon's foreground layer (108 dp, of
// which launchers show the central 72 dp through their mask) and the launch pictures. iOS: the single
// 1024 px App Store icon (opaque: the system rounds it) and the launch picture. Deterministic, like the
// picture script: each run writes the same bytes.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Canvas } from "@napi-rs/canvas";
import { appTheme, argbToCss } from "../src/theme/style.ts";
import { appIcon } from "./pictures/icons.ts";
import { canvas, roundRect } from "./pictures/kit.ts";
import { encodePng } from "./pictures/png.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const androidRes = join(root, "android/app/src/main/res");
const iosAssets = join(root, "ios/App/App/Assets.xcassets");

/** Pixels per dp of each Android density bucket. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** The launch screens' background: the colour of every page, so the first frame follows seamlessly. */
const LAUNCH_BACKGROUND = argbToCss(appTheme.scaffoldBackground);

/**
 * Share of the adaptive layer the icon covers. The icon keeps its mark within the central 78 %; at
 * 0.8 that is 62 % of the layer, inside the 66 dp of 108 dp that every launcher mask leaves whole,
 * and the icon's own square edge (80 %) lies beyond the 72 dp launchers show.
 */
const ADAPTIVE_ICON_SHARE = 0.8;

/** The launch pictures show the icon at this share of their shorter side. */
const LAUNCH_ICON_SHARE = 0.26;

function png(c: Canvas): Buffer {
  const data = c.getContext("2d").getImageData(0, 0, c.width, c.height).data;
  return encodePng(data, c.width, c.height);
}

function write(path: string, bytes: Buffer | string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
}

/** The icon at `size`, clipped to a rounded square or a circle (legacy launchers show it as it is). */
function clippedIcon(size: number, shape: "rounded" | "round"): Canvas {
  const { c, ctx } = canvas(size, size);
  ctx.beginPath();
  if (shape === "round") ctx.arc(size / 2, size / 2, size / 2, 0, Math.PI * 2);
  else roundRect(ctx, 0, 0, size, size, size * 0.18);
  ctx.clip();
  ctx.drawImage(appIcon(size), 0, 0);
  return c;
}

function adaptiveForeground(size: number): Canvas {
  const { c, ctx } = canvas(size, size);
  const inner = Math.round(size * ADAPTIVE_ICON_SHARE);
  const at = Math.round((size - inner) / 2);
  ctx.drawImage(appIcon(inner), at, at);
  return c;
}

/** The colour under the adaptive foreground: the icon's gradient half way along its diagonal. */
function adaptiveBackground(): string {
  const icon = appIcon(100);
  const [r, g, b] = icon.getContext("2d").getImageData(90, 10, 1, 1).data;
  return `#${[r, g, b].map((v) => (v ?? 0).toString(16).padStart(2, "0")).join("")}`.toUpperCase();
}

function launchPicture(width: number, height: number): Canvas {
  const { c, ctx } = canvas(width, height);
  ctx.fillStyle = LAUNCH_BACKGROUND;
  ctx.fillRect(0, 0, width, height);
  const size = Math.round(Math.min(width, height) * LAUNCH_ICON_SHARE);
  ctx.drawImage(
    clippedIcon(size, "rounded"),
    Math.round((width - size) / 2),
    Math.round((height - size) / 2),
  );
  return c;
}

function androidIcons(): void {
  for (const [bucket, scale] of Object.entries(DENSITIES)) {
    const dir = join(androidRes, `mipmap-${bucket}`);
    write(join(dir, "ic_launcher.png"), png(clippedIcon(48 * scale, "rounded")));
    write(join(dir, "ic_launcher_round.png"), png(clippedIcon(48 * scale, "round")));
    write(join(dir, "ic_launcher_foreground.png"), png(adaptiveForeground(108 * scale)));
  }
  write(
    join(androidRes, "values/ic_launcher_background.xml"),
    [
      '<?xml version="1.0" encoding="utf-8"?>',
      "<resources>",
      `    <color name="ic_launcher_background">${adaptiveBackground()}</color>`,
      "</resources>",
      "",
    ].join("\n"),
  );
}

/** The template's launch pictures: portrait and landscape in every density, and the default one. */
function androidLaunchPictures(): void {
  const portrait: Record<keyof typeof DENSITIES, readonly [number, number]> = {
    mdpi: [320, 480],
    hdpi: [480, 800],
    xhdpi: [720, 1280],
    xxhdpi: [960, 1600],
    xxxhdpi: [1280, 1920],
  };
  for (const [bucket, [w, h]] of Object.entries(portrait)) {
    write(join(androidRes, `drawable-port-${bucket}/splash.png`), png(launchPicture(w, h)));
    write(join(androidRes, `drawable-land-${bucket}/splash.png`), png(launchPicture(h, w)));
  }
  write(join(androidRes, "drawable/splash.png"), png(launchPicture(480, 320)));
}

function iosPictures(): void {
  write(join(iosAssets, "AppIcon.appiconset/AppIcon-512@2x.png"), png(appIcon(1024)));
  const launch = png(launchPicture(2732, 2732));
  for (const name of ["splash-2732x2732.png", "splash-2732x2732-1.png", "splash-2732x2732-2.png"]) {
    write(join(iosAssets, "Splash.imageset", name), launch);
  }
}

androidIcons();
androidLaunchPictures();
iosPictures();
console.log("native icons and launch pictures written under android/ and ios/");
