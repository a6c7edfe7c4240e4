// Text on a canvas drawn from pixels made once on canvases outside the page: a canvas in the page
// brings the page's style up to date before each of its own text calls, so a canvas repainted at
// the display's rate makes none of them.

import {
  type Affine2D,
  Renderer2d,
  type TextFrame,
  type TextMeasure,
  type TextPainter,
} from "../../utils/renderer2d";

/** Ink bounds of a measured text, beyond the layout metrics. */
interface InkMeasure extends TextMeasure {
  readonly actualBoundingBoxLeft: number;
  readonly actualBoundingBoxRight: number;
  readonly actualBoundingBoxAscent: number;
  readonly actualBoundingBoxDescent: number;
}

const noInk: InkMeasure = {
  width: 0,
  fontBoundingBoxAscent: 0,
  fontBoundingBoxDescent: 0,
  actualBoundingBoxLeft: 0,
  actualBoundingBoxRight: 0,
  actualBoundingBoxAscent: 0,
  actualBoundingBoxDescent: 0,
};

/** A text rasterised once at `scale` device pixels per unit; its baseline starts at pixel (`x`, `y`). */
interface TextSprite {
  readonly image: CanvasImageSource;
  readonly scale: number;
  readonly x: number;
  readonly y: number;
  readonly label: Label;
}

/** One text in one font and colour: its metrics and the sprites made of it, by scale. */
interface Label {
  readonly text: string;
  readonly font: string;
  readonly colour: string;
  readonly metrics: InkMeasure;
  readonly sprites: Map<number, TextSprite>;
}

type ScratchContext = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/** A canvas outside the page: its text calls need no style of the page. */
function scratchCanvas(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas === "function") return new OffscreenCanvas(width, height);
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function currentTransform(context: CanvasRenderingContext2D): Affine2D {
  const m = context.getTransform();
  return [m.a, m.b, m.c, m.d, m.e, m.f];
}

/** Transparent pixels kept around a sprite's ink, so its antialiased edge is never cut. */
const spritePadding = 2;
/** Sprites kept; a frame draws a handful, and a drag adds one now and then. */
const spriteCacheSize = 24;
/** Texts whose metrics are kept: the rulers draw half a dozen. */
const labelCacheSize = 64;
/** Labels a painter finds without a lookup: the rulers draw up to three in a frame. */
const recentLabels = 4;
/** A sprite larger than this (about 4 MB) is not made: the canvas draws such a text itself. */
const maxSpritePixels = 1 << 20;
/**
 * While a drag changes a label's size from move to move, the label is drawn from a sprite made at
 * the next size up of a ladder with this ratio, scaled down by at most that much: a drag makes a
 * new sprite only after a change of a fifth in size.
 */
const ladderStep = Math.SQRT2 ** 0.5;
const logLadderStep = Math.log(ladderStep);
/** Scales closer than this are one size (the canvas keeps its transform in single precision). */
const sameScale = 1e-6;

/**
 * Measures and rasterises text on canvases outside the page, and puts the pixels on the ruler
 * canvas. A label is drawn from a sprite made at its size with its start on a whole device pixel,
 * so level text is copied pixel for pixel and turned text resampled once. During a drag a label
 * whose size changed since it was last drawn (the sheet's labels while a corner moves) comes from
 * the sprite of the next ladder size instead, scaled: the drag's last frame draws it at its own
 * size again. Sprites and metrics are shared by every painter.
 */
class SpriteTextPainter implements TextPainter {
  private static _measurer: ScratchContext | null | undefined;
  /** Labels by font, colour and text, metrics by font and text (no key strings built per draw). */
  private static readonly _labels = new Map<string, Map<string, Map<string, Label>>>();
  private static readonly _metrics = new Map<string, Map<string, InkMeasure>>();
  private static _measured = 0;
  /** Every sprite kept, the least recently drawn first. */
  private static readonly _sprites = new Set<TextSprite>();
  /** The last sprite of `_sprites`, which needs no move to the end when drawn again. */
  private static _newest: TextSprite | undefined;

  /** A drag is under way: labels changing size may be drawn from a nearby ready-made size. */
  live = false;
  /** The size each label was last drawn at on this canvas. */
  private readonly _lastScale = new Map<Label, number>();
  /**
   * The labels this canvas drew last, the latest first: a frame draws the same few every time,
   * found here by comparing their texts rather than through three map lookups each.
   */
  private readonly _recent: Label[] = [];

  constructor(private readonly _context: CanvasRenderingContext2D) {}

  measureText(text: string, font: string): TextMeasure {
    for (const label of this._recent) if (label.text === text && label.font === font) return label.metrics;
    return SpriteTextPainter._metricsOf(text, font);
  }

  /** The label of this text, font and colour, kept among the recent ones. */
  private _recentLabel(text: string, font: string, colour: string): Label {
    const recent = this._recent;
    for (let i = 0; i < recent.length; i++) {
      const label = recent[i] as Label;
      if (label.text === text && label.font === font && label.colour === colour) {
        if (i > 0) {
          recent.splice(i, 1);
          recent.unshift(label);
        }
        return label;
      }
    }
    const label = SpriteTextPainter._label(text, font, colour);
    recent.unshift(label);
    if (recent.length > recentLabels) recent.pop();
    return label;
  }

  fillText(
    text: string,
    font: string,
    colour: string,
    frame: TextFrame,
    x: number,
    y: number,
    maxWidth?: number,
  ): void {
    const context = this._context;
    // The transform the painter set, when it did: reading the canvas's costs a call and an object.
    const [a0, b0, c0, d0, e0, f0] = Renderer2d.baseTransformOf(context) ?? currentTransform(context);
    // The frame on the canvas's transform, worked out here rather than by the canvas: one
    // transform set for the sprite and one to put the canvas's back, in place of a save, three
    // transform steps, a set and two restores.
    const cos = Math.cos(frame.angle) * frame.scale;
    const sin = Math.sin(frame.angle) * frame.scale;
    const ma = a0 * cos + c0 * sin;
    const mb = b0 * cos + d0 * sin;
    const mc = c0 * cos - a0 * sin;
    const md = d0 * cos - b0 * sin;
    const me = a0 * frame.x + c0 * frame.y + e0;
    const mf = b0 * frame.x + d0 * frame.y + f0;
    // Device pixels per unit of the frame (a similarity, perhaps mirrored).
    let scale = Math.sqrt(Math.abs(ma * md - mb * mc));
    if (!(scale > 0 && Number.isFinite(scale))) return;
    const label = this._recentLabel(text, font, colour);
    const last = this._lastScale;
    const previous = last.get(label);
    if (previous !== undefined && Math.abs(scale / previous - 1) < sameScale) scale = previous;
    const resized = previous !== undefined && scale !== previous;
    if (previous === undefined && last.size >= labelCacheSize) last.clear();
    last.set(label, scale);
    // Level text (turned by less than moves any of its pixels a quarter pixel) is copied pixel for
    // pixel. Turned text is resampled: from a sprite of twice the resolution each device pixel
    // then averages the sprite pixels it covers, as the canvas's own glyph coverage does.
    const metrics = label.metrics;
    const extent = (metrics.width + metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent) * scale;
    const sine = Math.sqrt((mb * mb + mc * mc) / 2) / scale;
    const level = sine * extent < 0.25 && ma > 0 && md > 0;
    const size =
      this.live && resized ? ladderStep ** Math.ceil(Math.log(scale) / logLadderStep - 1e-9) : scale;
    const sprite = SpriteTextPainter._sprite(label, level ? size : 2 * size);
    if (!sprite) {
      // Too large to keep as a picture: the canvas draws it itself.
      context.save();
      context.setTransform(ma, mb, mc, md, me, mf);
      context.font = font;
      context.textBaseline = "alphabetic";
      context.fillStyle = colour;
      if (maxWidth === undefined) context.fillText(text, x, y);
      else context.fillText(text, x, y, maxWidth);
      context.restore();
      return;
    }
    // Condensed sideways when wider than allowed, as fillText condenses it.
    const condense = maxWidth !== undefined && metrics.width > maxWidth ? maxWidth / metrics.width : 1;
    // Sprite pixels to device pixels: the frame's turn and scale over the sprite's own scale.
    const k = 1 / sprite.scale;
    let a = ma * k * condense;
    let b = mb * k * condense;
    let c = mc * k;
    let d = md * k;
    // Where the start of the baseline lands on the device.
    let e = ma * x + mc * y + me;
    let f = mb * x + md * y + mf;
    if (sprite.scale === scale) {
      // Pixel for pixel: the start on a whole device pixel, and no resampling where level.
      e = Math.round(e);
      f = Math.round(f);
      if (
        Math.abs(a - 1) < sameScale &&
        Math.abs(b) < sameScale &&
        Math.abs(c) < sameScale &&
        Math.abs(d - 1) < sameScale
      ) {
        a = 1;
        b = 0;
        c = 0;
        d = 1;
      }
    }
    context.setTransform(a, b, c, d, e, f);
    context.drawImage(sprite.image, -sprite.x, -sprite.y);
    context.setTransform(a0, b0, c0, d0, e0, f0);
  }

  /** The label of this text in this font and colour. */
  private static _label(text: string, font: string, colour: string): Label {
    const byText = SpriteTextPainter._inner(
      SpriteTextPainter._inner(SpriteTextPainter._labels, font),
      colour,
    );
    const known = byText.get(text);
    if (known) return known;
    const label: Label = {
      text,
      font,
      colour,
      metrics: SpriteTextPainter._metricsOf(text, font),
      sprites: new Map(),
    };
    byText.set(text, label);
    return label;
  }

  /** The text's metrics in the font, measured when first asked for. */
  private static _metricsOf(text: string, font: string): InkMeasure {
    const byText = SpriteTextPainter._inner(SpriteTextPainter._metrics, font);
    const known = byText.get(text);
    if (known) return known;
    // Texts come and go rarely (a new sheet name): past the limit every cache starts afresh.
    if (++SpriteTextPainter._measured > labelCacheSize) {
      SpriteTextPainter._measured = 1;
      SpriteTextPainter._metrics.clear();
      SpriteTextPainter._labels.clear();
      return SpriteTextPainter._metricsOf(text, font);
    }
    const metrics = SpriteTextPainter._measure(text, font);
    byText.set(text, metrics);
    return metrics;
  }

  /** The map under this key, made when missing. */
  private static _inner<V>(outer: Map<string, Map<string, V>>, key: string): Map<string, V> {
    let inner = outer.get(key);
    if (!inner) {
      inner = new Map();
      outer.set(key, inner);
    }
    return inner;
  }

  private static _measure(text: string, font: string): InkMeasure {
    SpriteTextPainter._measurer ??= scratchCanvas(1, 1).getContext("2d") as ScratchContext | null;
    const measurer = SpriteTextPainter._measurer;
    if (!measurer) return noInk;
    if (measurer.font !== font) measurer.font = font;
    measurer.textBaseline = "alphabetic";
    const t = measurer.measureText(text);
    return {
      width: t.width,
      fontBoundingBoxAscent: t.fontBoundingBoxAscent,
      fontBoundingBoxDescent: t.fontBoundingBoxDescent,
      actualBoundingBoxLeft: t.actualBoundingBoxLeft,
      actualBoundingBoxRight: t.actualBoundingBoxRight,
      actualBoundingBoxAscent: t.actualBoundingBoxAscent,
      actualBoundingBoxDescent: t.actualBoundingBoxDescent,
    };
  }

  /** The label's sprite at this scale, made when not kept; null when it would be too large. */
  private static _sprite(label: Label, scale: number): TextSprite | null {
    const sprites = SpriteTextPainter._sprites;
    const known = label.sprites.get(scale);
    if (known) {
      // Most recently drawn last: the first one is the one to let go.
      if (known !== SpriteTextPainter._newest) {
        sprites.delete(known);
        sprites.add(known);
        SpriteTextPainter._newest = known;
      }
      return known;
    }
    const m = label.metrics;
    const x = spritePadding + Math.ceil(Math.max(0, m.actualBoundingBoxLeft) * scale);
    const y = spritePadding + Math.ceil(Math.max(0, m.actualBoundingBoxAscent) * scale);
    const width = x + Math.ceil(Math.max(0, m.actualBoundingBoxRight) * scale) + spritePadding;
    const height = y + Math.ceil(Math.max(0, m.actualBoundingBoxDescent) * scale) + spritePadding;
    if (!(width * height <= maxSpritePixels)) return null;
    const canvas = scratchCanvas(width, height);
    const context = canvas.getContext("2d") as ScratchContext | null;
    if (!context) return null;
    context.setTransform(scale, 0, 0, scale, x, y);
    context.font = label.font;
    context.textBaseline = "alphabetic";
    context.fillStyle = label.colour;
    context.fillText(label.text, 0, 0);
    const image = "transferToImageBitmap" in canvas ? canvas.transferToImageBitmap() : canvas;
    if (sprites.size >= spriteCacheSize) {
      const [oldest] = sprites;
      if (oldest) {
        sprites.delete(oldest);
        oldest.label.sprites.delete(oldest.scale);
        if (oldest.image instanceof ImageBitmap) oldest.image.close();
      }
    }
    const sprite: TextSprite = { image, scale, x, y, label };
    label.sprites.set(scale, sprite);
    sprites.add(sprite);
    SpriteTextPainter._newest = sprite;
    return sprite;
  }
}

/** The label painter of each context painted onto. */
const spritePainters = new WeakMap<CanvasRenderingContext2D, SpriteTextPainter>();

/** The sprite painter of this context, made and handed to `Renderer2d` for it on first use. */
export function spriteTextPainterOf(context: CanvasRenderingContext2D): SpriteTextPainter {
  let painter = spritePainters.get(context);
  if (!painter) {
    painter = new SpriteTextPainter(context);
    spritePainters.set(context, painter);
    Renderer2d.setTextPainter(context, painter);
  }
  return painter;
}
