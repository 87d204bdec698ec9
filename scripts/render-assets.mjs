// Renders the drawn pictures (assets/src/**/*.svg) to the PNG assets the app ships.
//
// Each SVG states its display size (width and height in logical pixels) on its root element;
// the PNG is rendered at three times that size, on a transparent background, by the system
// Chromium. assets/src/app_icon.svg is the launcher icon and goes to assets/icon/app_icon.png;
// every other SVG goes to the same relative path under assets/images/, except the drawings
// under assets/src/android/: those, and the launcher icon again, are rendered at each Android
// screen density into the Android project's resources (see ANDROID_PICTURES).
//
// Usage: npm run assets            render every picture
//        npm run assets -- NAME…   render only the pictures whose relative path contains NAME
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync, inflateSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, NO_CHROMIUM_MESSAGE, findChromium } from './chromium.mjs';

export const SCALE = 3;

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const SOURCE_DIR = join(root, 'assets', 'src');
const IMAGES_DIR = join(root, 'assets', 'images');
const ICON_SOURCE = 'app_icon.svg';
const ICON_TARGET = join(root, 'assets', 'icon', 'app_icon.png');

/** The folder under assets/src whose drawings exist only as Android resources. */
const ANDROID_ONLY = 'android/';

/**
 * Every SVG under assets/src that the app shows, as paths relative to it with forward slashes,
 * sorted (the Android-only drawings are left out).
 */
export function listSources(dir = SOURCE_DIR) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.svg'))
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .filter((source) => !source.startsWith(ANDROID_ONLY))
    .sort();
}

/** The Android project's resource folder. */
export const ANDROID_RES_DIR = join(root, 'android', 'app', 'src', 'main', 'res');

/** Android's screen densities: pixels per density-independent pixel. */
export const ANDROID_DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/**
 * The square pictures of the Android project: which drawing, its size in dp, and the resource
 * it becomes at every density ("{density}" in the folder name).
 */
export const ANDROID_PICTURES = [
  // Launchers without adaptive icons.
  { source: 'app_icon.svg', dp: 48, resource: 'mipmap-{density}/ic_launcher.png' },
  {
    source: 'android/ic_launcher_round.svg',
    dp: 48,
    resource: 'mipmap-{density}/ic_launcher_round.png',
  },
  // The adaptive icon's two layers (mipmap-anydpi-v26/ic_launcher*.xml).
  {
    source: 'android/ic_launcher_foreground.svg',
    dp: 108,
    resource: 'mipmap-{density}/ic_launcher_foreground.png',
  },
  {
    source: 'android/ic_launcher_background.svg',
    dp: 108,
    resource: 'mipmap-{density}/ic_launcher_background.png',
  },
  // The launch screen's logo (drawable/launch_screen.xml and the Android 12 splash icon).
  { source: 'android/splash_logo.svg', dp: 240, resource: 'drawable-{density}/splash_logo.png' },
];

/** Every Android picture to render: its source, the PNG's absolute path and its pixel size. */
export function androidTargets() {
  return ANDROID_PICTURES.flatMap(({ source, dp, resource }) =>
    Object.entries(ANDROID_DENSITIES).map(([density, scale]) => ({
      source,
      file: join(ANDROID_RES_DIR, ...resource.replace('{density}', density).split('/')),
      px: Math.round(dp * scale),
    })),
  );
}

/** The PNG that an SVG (relative to assets/src) renders to, as an absolute path. */
export function targetOf(source) {
  if (source === ICON_SOURCE) return ICON_TARGET;
  return join(IMAGES_DIR, source.replace(/\.svg$/, '.png'));
}

/** The display size an SVG declares on its root element. */
export function displaySize(svg) {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0];
  if (!tag) throw new Error('no <svg> element');
  const read = (name) => {
    const match = new RegExp(`\\s${name}="([0-9.]+)"`).exec(tag);
    const value = match ? Number(match[1]) : NaN;
    if (!Number.isInteger(value) || value <= 0) {
      throw new Error(`the <svg> element needs a whole positive ${name} in logical pixels`);
    }
    return value;
  };
  return { width: read('width'), height: read('height') };
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

function predict(type, a, b, c) {
  switch (type) {
    case 1:
      return a;
    case 2:
      return b;
    case 3:
      return (a + b) >> 1;
    case 4:
      return paeth(a, b, c);
    default:
      return 0;
  }
}

/**
 * Re-encodes an 8-bit RGBA PNG losslessly, as small as zlib can make it: fully transparent
 * pixels are cleared to transparent black, and the row filters and compression are chosen
 * by trying each. Any other kind of PNG is returned unchanged.
 */
export function optimisePng(png) {
  const chunks = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    chunks.push({
      type: png.toString('latin1', at + 4, at + 8),
      data: png.subarray(at + 8, at + 8 + length),
    });
    at += 12 + length;
  }
  const ihdr = chunks.find((c) => c.type === 'IHDR')?.data;
  if (!ihdr || ihdr[8] !== 8 || ihdr[9] !== 6 || ihdr[12] !== 0) return png;
  const width = ihdr.readUInt32BE(0);
  const height = ihdr.readUInt32BE(4);
  const stride = width * 4;
  const packed = inflateSync(
    Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)),
  );

  // Undo the filters: pixels[y * stride + x].
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const type = packed[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      const a = x >= 4 ? pixels[row + x - 4] : 0;
      const b = y > 0 ? pixels[row - stride + x] : 0;
      const c = x >= 4 && y > 0 ? pixels[row - stride + x - 4] : 0;
      const predictor = predict(type, a, b, c);
      pixels[row + x] = (packed[src + x] + predictor) & 0xff;
    }
  }
  for (let i = 0; i < pixels.length; i += 4) if (pixels[i + 3] === 0) pixels.fill(0, i, i + 4);

  const filterRow = (y, type, out, at) => {
    const row = y * stride;
    out[at] = type;
    for (let x = 0; x < stride; x++) {
      const a = x >= 4 ? pixels[row + x - 4] : 0;
      const b = y > 0 ? pixels[row - stride + x] : 0;
      const c = x >= 4 && y > 0 ? pixels[row - stride + x - 4] : 0;
      const predictor = predict(type, a, b, c);
      out[at + 1 + x] = (pixels[row + x] - predictor) & 0xff;
    }
  };
  const encode = (choose) => {
    const out = Buffer.alloc((stride + 1) * height);
    const trial = Buffer.alloc(stride + 1);
    for (let y = 0; y < height; y++) {
      const at = y * (stride + 1);
      const fixed = choose(y);
      if (fixed !== undefined) {
        filterRow(y, fixed, out, at);
        continue;
      }
      // Adaptive: the filter whose output bytes are smallest as signed values.
      let best = Infinity;
      for (let type = 0; type < 5; type++) {
        filterRow(y, type, trial, 0);
        let sum = 0;
        for (let x = 1; x <= stride; x++) sum += trial[x] < 128 ? trial[x] : 256 - trial[x];
        if (sum < best) {
          best = sum;
          trial.copy(out, at);
        }
      }
    }
    return deflateSync(out, { level: 9, memLevel: 9 });
  };
  let smallest = null;
  for (const choose of [() => undefined, () => 0, () => 1, () => 2, () => 4]) {
    const data = encode(choose);
    if (!smallest || data.length < smallest.length) smallest = data;
  }
  const result = Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('IDAT', smallest),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return result.length < png.length ? result : png;
}

async function render(filter) {
  const executablePath = process.env.CHROMIUM_PATH || findChromium() || '/usr/bin/chromium';
  const matches = (s) => filter.length === 0 || filter.some((f) => s.includes(f));
  const sources = listSources().filter(matches);
  const android = androidTargets().filter((t) => matches(t.source));
  if (sources.length === 0 && android.length === 0) throw new Error('no SVG matched');

  let browser;
  try {
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  } catch (error) {
    throw new Error(NO_CHROMIUM_MESSAGE, { cause: error });
  }
  try {
    const context = await browser.newContext({ deviceScaleFactor: SCALE });
    const page = await context.newPage();
    for (const source of sources) {
      const svg = readFileSync(join(SOURCE_DIR, source), 'utf8');
      const { width, height } = displaySize(svg);
      await page.setViewportSize({ width, height });
      await page.setContent(
        '<!doctype html><html><head><style>' +
          'html,body{margin:0;padding:0;background:transparent;overflow:hidden}' +
          'svg{display:block}' +
          `</style></head><body>${svg}</body></html>`,
      );
      const target = targetOf(source);
      mkdirSync(dirname(target), { recursive: true });
      const shot = await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width, height },
      });
      writeFileSync(target, optimisePng(shot));
      console.log(`${relative(root, target)}  ${width * SCALE} × ${height * SCALE}`);
    }
    await context.close();

    // Android resources: each drawing drawn at the pixel size of its density.
    const exact = await browser.newContext({ deviceScaleFactor: 1 });
    const androidPage = await exact.newPage();
    for (const { source, file, px } of android) {
      const svg = readFileSync(join(SOURCE_DIR, source), 'utf8');
      displaySize(svg);
      await androidPage.setViewportSize({ width: px, height: px });
      await androidPage.setContent(
        '<!doctype html><html><head><style>' +
          'html,body{margin:0;padding:0;background:transparent;overflow:hidden}' +
          `svg{display:block;width:${px}px;height:${px}px}` +
          `</style></head><body>${svg}</body></html>`,
      );
      mkdirSync(dirname(file), { recursive: true });
      const shot = await androidPage.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width: px, height: px },
      });
      writeFileSync(file, optimisePng(shot));
      console.log(`${relative(root, file)}  ${px} × ${px}`);
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  render(process.argv.slice(2)).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    if (error instanceof Error && error.cause) console.error(String(error.cause));
    process.exitCode = 1;
  });
}
