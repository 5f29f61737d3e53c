// The catalogue's pictures, drawn in memory when the service starts: a PNG encoder (8-bit RGB,
// one IDAT, zlib's CRC-32) and a small signed-distance renderer for soft gradients
// with one anti-aliased shape each. No picture file is read from anywhere.
import { crc32, deflate, deflateSync } from 'node:zlib';
import { categories, categoryIconName, productImageName, products } from './catalogue';

// Inside jest's vm context every global lookup (Math, Infinity…) goes through an interceptor
// and costs ~100 ns; the per-pixel code uses these local copies instead.
const { abs, max, min, round, sqrt } = Math;

// ---- PNG ----

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function pngChunk(type: string, data: Buffer): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = abs(p - a);
  const pb = abs(p - b);
  const pc = abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Width × height pixels, 3 bytes (R, G, B) each, rows top to bottom. */
export interface Pixels {
  width: number;
  height: number;
  rgb: Uint8Array;
}

// Every scanline uses the Paeth filter: on these smooth pictures it compresses about as well
// as choosing a filter per row, at a fifth of the work.
function filterScanlines({ width, height, rgb }: Pixels): Buffer {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new RangeError(`bad picture size ${width}×${height}`);
  }
  const stride = width * 3;
  if (rgb.length !== stride * height) throw new RangeError('pixel data does not match the picture size');

  const filtered = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    const prev = row - stride;
    const at = y * (stride + 1);
    filtered[at] = 4; // Paeth
    for (let i = 0; i < stride; i++) {
      const a = i >= 3 ? rgb[row + i - 3] : 0;
      const b = y > 0 ? rgb[prev + i] : 0;
      const c = i >= 3 && y > 0 ? rgb[prev + i - 3] : 0;
      filtered[at + 1 + i] = (rgb[row + i] - paeth(a, b, c)) & 0xff;
    }
  }

  return filtered;
}

function assemblePng(width: number, height: number, idat: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  header[10] = 0; // compression: deflate
  header[11] = 0; // filter method 0
  header[12] = 0; // no interlace
  return Buffer.concat([PNG_SIGNATURE, pngChunk('IHDR', header), pngChunk('IDAT', idat), pngChunk('IEND', Buffer.alloc(0))]);
}

const DEFLATE_LEVEL = 6;

/** A PNG (8-bit RGB, one IDAT) of the pixels. */
export function encodePng(pixels: Pixels): Buffer {
  return assemblePng(pixels.width, pixels.height, deflateSync(filterScanlines(pixels), { level: DEFLATE_LEVEL }));
}

/** encodePng with the compression done off the main thread. */
export function encodePngAsync(pixels: Pixels): Promise<Buffer> {
  const filtered = filterScanlines(pixels);
  return new Promise((resolve, reject) => {
    deflate(filtered, { level: DEFLATE_LEVEL }, (error, idat) => {
      if (error) reject(error);
      else resolve(assemblePng(pixels.width, pixels.height, idat));
    });
  });
}

// ---- drawing ----

type Rgb = [number, number, number];
/** Signed distance (pixels) from a point to a shape: negative inside. */
type Sdf = (x: number, y: number) => number;

function hsl(hue: number, s: number, l: number): Rgb {
  const h = (((hue % 360) + 360) % 360) / 60;
  const c = (1 - abs(2 * l - 1)) * s;
  const x = c * (1 - abs((h % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] = h < 1 ? [c, x, 0] : h < 2 ? [x, c, 0] : h < 3 ? [0, c, x] : h < 4 ? [0, x, c] : h < 5 ? [x, 0, c] : [c, 0, x];
  return [(r + m) * 255, (g + m) * 255, (b + m) * 255];
}

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);
const smoothstep = (e0: number, e1: number, v: number) => {
  const t = clamp01((v - e0) / (e1 - e0));
  return t * t * (3 - 2 * t);
};

// Math.hypot is far slower than this in V8, and every pixel calls these.
const length = (x: number, y: number) => sqrt(x * x + y * y);

const circle =
  (cx: number, cy: number, r: number): Sdf =>
  (x, y) =>
    length(x - cx, y - cy) - r;

const box =
  (cx: number, cy: number, hw: number, hh: number, radius = 0): Sdf =>
  (x, y) => {
    const qx = abs(x - cx) - hw + radius;
    const qy = abs(y - cy) - hh + radius;
    return length(max(qx, 0), max(qy, 0)) + min(max(qx, qy), 0) - radius;
  };

const capsule =
  (ax: number, ay: number, bx: number, by: number, r: number): Sdf =>
  (x, y) => {
    const px = x - ax;
    const py = y - ay;
    const dx = bx - ax;
    const dy = by - ay;
    const t = clamp01((px * dx + py * dy) / (dx * dx + dy * dy));
    return length(px - dx * t, py - dy * t) - r;
  };

const rotated = (cx: number, cy: number, degrees: number, shape: Sdf): Sdf => {
  const a = (-degrees * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  return (x, y) => shape(cx + (x - cx) * cos - (y - cy) * sin, cy + (x - cx) * sin + (y - cy) * cos);
};

const stroke =
  (shape: Sdf, half: number): Sdf =>
  (x, y) =>
    abs(shape(x, y)) - half;
// The per-pixel code avoids for-of and destructuring: transpiled (as under jest) they cost
// an iterator per pixel.
const union =
  (...shapes: Sdf[]): Sdf =>
  (x, y) => {
    let d = 1e9;
    for (let i = 0; i < shapes.length; i++) d = min(d, shapes[i](x, y));
    return d;
  };

interface Layer {
  shape: Sdf;
  colour: Rgb;
  opacity: number;
  /** Every point of the shape lies within `reach` pixels of (cx, cy); pixels further out skip it. */
  cx: number;
  cy: number;
  reach: number;
  /** Shadow offset and softness; no shadow when absent. */
  shadow?: { dx: number; dy: number; blur: number; opacity: number };
}

/** A two-colour background: `at` gives the blend (0 = from, 1 = to) at a point. */
interface Background {
  from: Rgb;
  to: Rgb;
  at: (x: number, y: number) => number;
}

/** What a picture shows; drawRows turns it into pixels. */
export interface Drawing {
  width: number;
  height: number;
  background: Background;
  layers: Layer[];
}

/** Draws rows y0 (included) to y1 (excluded) of a drawing into `rgb`. */
function drawRows(drawing: Drawing, rgb: Uint8Array, y0: number, y1: number): void {
  const { width, background, layers } = drawing;
  const r0 = background.from[0];
  const g0 = background.from[1];
  const b0 = background.from[2];
  const r1 = background.to[0];
  const g1 = background.to[1];
  const b1 = background.to[2];
  for (let y = y0; y < y1; y++) {
    for (let x = 0; x < width; x++) {
      // Sample at the pixel centre.
      const px = x + 0.5;
      const py = y + 0.5;
      const t = background.at(px, py);
      let r = r0 + (r1 - r0) * t;
      let g = g0 + (g1 - g0) * t;
      let b = b0 + (b1 - b0) * t;
      for (let l = 0; l < layers.length; l++) {
        const layer = layers[l];
        const s = layer.shadow;
        if (s) {
          const far = layer.reach + s.blur;
          const qx = px - s.dx - layer.cx;
          const qy = py - s.dy - layer.cy;
          if (qx * qx + qy * qy < far * far) {
            const a = s.opacity * (1 - smoothstep(-s.blur, s.blur, layer.shape(px - s.dx, py - s.dy)));
            r *= 1 - a;
            g *= 1 - a;
            b *= 1 - a;
          }
        }
        const far = layer.reach + 1;
        const qx = px - layer.cx;
        const qy = py - layer.cy;
        if (qx * qx + qy * qy < far * far) {
          const a = layer.opacity * clamp01(0.5 - layer.shape(px, py));
          if (a > 0) {
            r += (layer.colour[0] - r) * a;
            g += (layer.colour[1] - g) * a;
            b += (layer.colour[2] - b) * a;
          }
        }
      }
      const i = (y * width + x) * 3;
      rgb[i] = round(r);
      rgb[i + 1] = round(g);
      rgb[i + 2] = round(b);
    }
  }
}

/** The pixels of a drawing, all at once. */
export function draw(drawing: Drawing): Pixels {
  const rgb = new Uint8Array(drawing.width * drawing.height * 3);
  drawRows(drawing, rgb, 0, drawing.height);
  return { width: drawing.width, height: drawing.height, rgb };
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export const PRODUCT_IMAGE_SIZE = { width: 480, height: 270 } as const;
export const CATEGORY_ICON_SIZE = { width: 200, height: 200 } as const;

/** Picture `index` (1 to 4) of a product: a gradient in the product's hue and one shape. */
export function productPicture(productID: number, index: number, categoryHue: number): Drawing {
  const { width: w, height: h } = PRODUCT_IMAGE_SIZE;
  const hue = categoryHue + ((productID * 47) % 50) - 25;
  const angle = (((productID * 31 + index * 67) % 360) * Math.PI) / 180;
  const dirX = Math.cos(angle);
  const dirY = Math.sin(angle);
  const span = abs(dirX) * (w / 2) + abs(dirY) * (h / 2);
  const background: Background = {
    from: hsl(hue - 10, 0.6, 0.8),
    to: hsl(hue + 30, 0.55, 0.5),
    at: (x, y) => smoothstep(-1, 1, ((x - w / 2) * dirX + (y - h / 2) * dirY) / span),
  };

  // The shape moves a little from product to product.
  const cx = w / 2 + (((productID * 13) % 41) - 20);
  const cy = h / 2 + (((productID * 7) % 21) - 10);
  const spin = (productID * 23) % 30;
  let shape: Sdf;
  let reach: number;
  switch (((index - 1) % 4) + 1) {
    case 1:
      shape = circle(cx, cy, 78);
      reach = 78;
      break;
    case 2:
      shape = rotated(cx, cy, spin - 15, box(cx, cy, 105, 66, 22));
      reach = 125;
      break;
    case 3:
      shape = union(stroke(circle(cx, cy, 74), 15), circle(cx, cy, 26));
      reach = 89;
      break;
    default:
      shape = rotated(cx, cy, 45 + spin - 15, box(cx, cy, 62, 62, 14));
      reach = 88;
      break;
  }
  const ax = w - 52 - ((productID * 11) % 30);
  const ay = 46 + ((productID * 5) % 20);

  return {
    width: w,
    height: h,
    background,
    layers: [
      {
        shape,
        cx,
        cy,
        reach,
        colour: mix([255, 255, 255], hsl(hue, 0.8, 0.9), 0.35),
        opacity: 0.94,
        shadow: { dx: 7, dy: 11, blur: 14, opacity: 0.22 },
      },
      { shape: circle(ax, ay, 16), cx: ax, cy: ay, reach: 16, colour: hsl(hue + 170, 0.65, 0.6), opacity: 0.9 },
    ],
  };
}

// One pictogram per category, drawn around (0, 0) and within 80 pixels of it.
const glyphs: Sdf[] = [
  // Móveis: a table
  union(box(0, -22, 62, 9, 4), capsule(-44, -14, -48, 52, 7), capsule(44, -14, 48, 52, 7)),
  // Eletrônicos: a monitor
  union(stroke(box(0, -14, 60, 40, 10), 7), capsule(0, 28, 0, 48, 6), capsule(-26, 52, 26, 52, 6)),
  // Cozinha: a mug
  union(box(-12, 4, 36, 44, 10), stroke(circle(28, 2, 22), 7), capsule(-40, 58, 16, 58, 4)),
  // Esportes: a dumbbell
  union(capsule(-50, 0, 50, 0, 7), box(-44, 0, 11, 36, 5), box(44, 0, 11, 36, 5), box(-66, 0, 7, 24, 3), box(66, 0, 7, 24, 3)),
  // Moda: a gem
  rotated(0, 0, 45, box(0, 0, 44, 44, 8)),
  // Decoração: a plant in a pot
  union(box(0, 40, 30, 24, 8), capsule(0, -20, 0, 20, 5), circle(-26, -24, 22), circle(26, -24, 22), circle(0, -50, 22)),
  // Livros: an open book
  union(rotated(-32, 0, -6, box(-32, 0, 30, 46, 5)), rotated(32, 0, 6, box(32, 0, 30, 46, 5))),
];

/** The icon of a category: a soft disc in the category's hue with a white pictogram. */
export function categoryIcon(categoryId: number, hue: number): Drawing {
  const { width: w, height: h } = CATEGORY_ICON_SIZE;
  const glyph = glyphs[(categoryId - 1) % glyphs.length];
  const background: Background = {
    from: hsl(hue, 0.6, 0.64),
    to: hsl(hue + 18, 0.62, 0.44),
    at: (x, y) => clamp01(length(x - w * 0.38, y - h * 0.32) / (w * 0.8)),
  };
  return {
    width: w,
    height: h,
    background,
    layers: [
      {
        shape: (x, y) => glyph(x - w / 2, y - h / 2),
        cx: w / 2,
        cy: h / 2,
        reach: 80,
        colour: [255, 255, 255],
        opacity: 0.96,
        shadow: { dx: 3, dy: 5, blur: 8, opacity: 0.2 },
      },
    ],
  };
}

/**
 * The catalogue's pictures by name without ".png" ("p12-1", "c3"). Each is drawn on its first
 * request, or earlier by warmUp, and kept. Only names of this set are ever drawn or served,
 * which is what keeps requests inside it.
 */
export class PictureSet {
  private readonly recipes = new Map<string, () => Drawing>();
  private readonly pngs = new Map<string, Promise<Buffer>>();

  constructor() {
    for (const c of categories) {
      this.recipes.set(categoryIconName(c.categoryId), () => categoryIcon(c.categoryId, c.hue));
    }
    for (const p of products) {
      const hue = categories.find((c) => c.categoryId === p.productCategoryID)?.hue ?? 200;
      for (let i = 1; i <= p.imageCount; i++) {
        this.recipes.set(productImageName(p.productID, i), () => productPicture(p.productID, i, hue));
      }
    }
  }

  names(): string[] {
    return [...this.recipes.keys()];
  }

  /** The PNG of a picture of the set (drawn now if need be); undefined for any other name. */
  png(name: string): Promise<Buffer> | undefined {
    const known = this.pngs.get(name);
    if (known !== undefined) return known;
    const recipe = this.recipes.get(name);
    if (recipe === undefined) return undefined;
    return this.keep(name, encodePngAsync(draw(recipe())));
  }

  private keep(name: string, png: Promise<Buffer>): Promise<Buffer> {
    this.pngs.set(name, png);
    png.catch(() => this.pngs.delete(name));
    return png;
  }

  /**
   * Draws every picture not drawn yet, one at a time and a few rows per turn of the event
   * loop, so the service keeps answering (and hears signals) meanwhile. Returns a function
   * that stops it.
   */
  warmUp(rowsPerTurn = 24): () => void {
    const queue = this.names();
    let stopped = false;
    const nextPicture = (): void => {
      let name = queue.shift();
      while (name !== undefined && this.pngs.has(name)) name = queue.shift();
      const recipe = name === undefined ? undefined : this.recipes.get(name);
      if (stopped || name === undefined || recipe === undefined) return;
      const drawing = recipe();
      const rgb = new Uint8Array(drawing.width * drawing.height * 3);
      const again = () => {
        setImmediate(nextPicture);
      };
      const drawFrom = (y: number): void => {
        if (stopped) return;
        const end = Math.min(drawing.height, y + rowsPerTurn);
        drawRows(drawing, rgb, y, end);
        if (end < drawing.height) {
          setImmediate(drawFrom, end);
        } else if (this.pngs.has(name)) {
          again(); // asked for meanwhile, and drawn then
        } else {
          this.keep(name, encodePngAsync({ width: drawing.width, height: drawing.height, rgb })).then(again, again);
        }
      };
      drawFrom(0);
    };
    setImmediate(nextPicture);
    return () => {
      stopped = true;
    };
  }
}

let shared: PictureSet | null = null;

/** The one picture set of the process, shared by every service in it. */
export function catalogueImages(): PictureSet {
  if (shared === null) shared = new PictureSet();
  return shared;
}

let favicon: Buffer | null = null;

/** The tab icon of the web build: a blue disc on white, 32 by 32. */
export function faviconPng(): Buffer {
  if (favicon === null) {
    const size = 32;
    const rgb = new Uint8Array(size * size * 3);
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        const inside = (x - 15.5) ** 2 + (y - 15.5) ** 2 <= 15 ** 2;
        rgb.set(inside ? [0x21, 0x96, 0xf3] : [0xff, 0xff, 0xff], (y * size + x) * 3);
      }
    }
    favicon = encodePng({ width: size, height: size, rgb });
  }
  return favicon;
}
