// The pictures the app names exist as valid PNG files, and every drawn picture has been rendered.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ESM script shared with `npm run assets`
import * as renderScript from './render-assets.mjs';

/**
 * Types for the untyped render script, asserted and not verified. The tests take paths and sizes
 * from the script's own functions, so they follow a change of its layout without being edited.
 */
const render = renderScript as {
  SCALE: number;
  listSources: () => string[];
  targetOf: (source: string) => string;
  displaySize: (svg: string) => { width: number; height: number };
  optimisePng: (png: Buffer) => Buffer;
  ANDROID_RES_DIR: string;
  /**
   * `px` is the length of one side: the test below expects both width and height to equal it.
   */
  androidTargets: () => Array<{ source: string; file: string; px: number }>;
};
const { SCALE, listSources, targetOf, displaySize, optimisePng, ANDROID_RES_DIR, androidTargets } =
  render;

/**
 * Derived from this file's location, so the tests find the repository from whatever directory they
 * are started in.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

interface PngHeader {
  width: number;
  height: number;
}

/** The size from a PNG's IHDR chunk, or a description of what is wrong with the file. */
function readPng(bytes: Uint8Array): PngHeader | string {
  // 33 bytes is the signature (8) plus a complete IHDR chunk: length (4), type (4), data (13) and
  // checksum (4). Checking this first keeps every read below within bounds.
  if (bytes.length < 33) return `only ${bytes.length} bytes`;
  if (!SIGNATURE.every((b, i) => bytes[i] === b)) return 'no PNG signature';
  // The offset and length are needed because a Buffer or subarray may be a window into a larger
  // ArrayBuffer; a view on `bytes.buffer` alone could read other data.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const type = String.fromCharCode(...bytes.subarray(12, 16));
  if (view.getUint32(8) !== 13 || type !== 'IHDR') return 'the first chunk is not a 13-byte IHDR';
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  if (width === 0 || height === 0) return `zero size ${width} × ${height}`;
  return { width, height };
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

/**
 * The opening quote must stand directly before `assets/images/` and the same quote must close the
 * path. This leaves out unquoted mentions in comments and globs with a leading slash, and the
 * excluded characters rule out wildcards and `${}` parts.
 */
const LITERAL = /(['"`])(assets\/images\/[^'"`\s*${}]+?\.png)\1/g;
// A folder constant (`const IMAGES = 'assets/images/remote_images/'`) and templates built on it.
const FOLDER = /\bconst\s+(\w+)\s*=\s*(['"`])(assets\/images\/[^'"`\s*${}]*\/)\2/g;
/**
 * Matches a template made of one constant followed by a file name, and nothing more. A path put
 * together in another way is not found.
 */
const TEMPLATE = /`\$\{(\w+)\}([^`\s*${}]+?\.png)`/g;

/** The picture paths a source text names: plain literals and templates on a folder constant. */
function assetPathsIn(text: string): string[] {
  const paths = [...text.matchAll(LITERAL)].map((m) => m[2]!);
  // Constants are looked up within the same text only, so a template built on an imported folder
  // constant is not resolved.
  const folders = new Map([...text.matchAll(FOLDER)].map((m) => [m[1]!, m[3]!]));
  for (const m of text.matchAll(TEMPLATE)) {
    const folder = folders.get(m[1]!);
    // An unknown constant is skipped, since the name inside `${}` may have nothing to do with
    // pictures.
    if (folder !== undefined) paths.push(folder + m[2]!);
  }
  return paths;
}

/** Every picture under assets/images that the app's source names, with the files naming it. */
function assetPathsInSource(): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const file of sourceFiles(join(root, 'src'))) {
    for (const path of assetPathsIn(readFileSync(file, 'utf8'))) {
      const users = found.get(path) ?? [];
      // Forward slashes keep the reported names the same on every platform. A file that names a
      // picture twice is listed twice.
      users.push(relative(root, file).split(sep).join('/'));
      found.set(path, users);
    }
  }
  return found;
}

describe('readPng', () => {
  it('reads the size of a PNG and rejects what is not one', () => {
    const png = new Uint8Array(33);
    png.set(SIGNATURE);
    // Written at offset 8, right after the signature: length 13, the letters IHDR, then width and
    // height as big-endian numbers. The width bytes 0, 0, 1, 2 give 1 × 256 + 2 = 258, which a
    // reader with the wrong byte order would miss.
    png.set([0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 1, 2, 0, 0, 0, 3], 8);
    expect(readPng(png)).toEqual({ width: 258, height: 3 });
    // `slice` copies, so spoiling this array leaves `png` valid for the cases that follow.
    const wrong = png.slice();
    wrong[1] = 0x51;
    expect(readPng(wrong)).toBe('no PNG signature');
    const zero = png.slice();
    zero.set([0, 0, 0, 0], 16);
    expect(readPng(zero)).toMatch(/zero size/);
    expect(readPng(png.subarray(0, 20))).toMatch(/bytes/);
  });
});

describe('asset paths named in the app source', () => {
  it('each name a PNG file that exists', () => {
    // Faults are collected rather than asserted one at a time, so a single run lists every bad
    // picture together with the files that name it.
    const problems: string[] = [];
    for (const [path, users] of assetPathsInSource()) {
      const file = join(root, path);
      const where = `${path} (named in ${users.join(', ')})`;
      if (!existsSync(file)) {
        problems.push(`${where}: missing`);
        continue;
      }
      const header = readPng(readFileSync(file));
      if (typeof header === 'string') problems.push(`${where}: ${header}`);
    }
    expect(problems).toEqual([]);
  });

  it('are read from string literals and folder templates, not comments or globs', () => {
    const text = [
      `const a = "assets/images/VELQA_ok.png"; // assets/images/in_a_comment.png`,
      `img('assets/images/remote_images/VELQA_mute.png'); glob('/assets/images/**/*.png');`,
      "const IMAGES = 'assets/images/remote_images/';",
      'img(`${IMAGES}VELQA_dial.png`); img(`${OTHER}VELQA_x.png`);',
    ].join('\n');
    expect(assetPathsIn(text)).toEqual([
      'assets/images/VELQA_ok.png',
      'assets/images/remote_images/VELQA_mute.png',
      'assets/images/remote_images/VELQA_dial.png',
    ]);
  });
});

describe('drawn pictures', () => {
  // Called while the tests are being collected, because `it.each` below needs the list before any
  // test runs.
  const sources = listSources();

  it('include the launcher icon and pictures of both folders', () => {
    expect(sources).toContain('app_icon.svg');
    expect(sources.some((s) => s.startsWith('remote_images/'))).toBe(true);
    expect(sources.some((s) => !s.includes('/') && s.startsWith('VELQA_'))).toBe(true);
  });

  it.each(sources)('%s is rendered at three times its display size', (source) => {
    const { width, height } = displaySize(
      readFileSync(join(root, 'assets', 'src', source), 'utf8'),
    );
    const target = targetOf(source);
    const shown = relative(root, target);
    expect(existsSync(target), `${shown} is missing: run npm run assets`).toBe(true);
    // For a damaged file readPng returns a sentence instead of a size, so the failure message
    // states the reason. With a SCALE of 3, a drawing shown at 40 × 20 must be 120 × 60 pixels.
    expect(readPng(readFileSync(target)), shown).toEqual({
      width: width * SCALE,
      height: height * SCALE,
    });
  });

  it('renders the launcher icon at 192 × 192', () => {
    expect(readPng(readFileSync(join(root, 'assets', 'icon', 'app_icon.png')))).toEqual({
      width: 192,
      height: 192,
    });
  });

  it('has an SVG for every PNG under assets/images', () => {
    const dir = join(root, 'assets', 'images');
    // The reverse of the test above: it starts from the PNG files and looks for a drawing. Paths
    // are compared as strings, so both sides must be in the same absolute form.
    const rendered = new Set(sources.map((s) => targetOf(s)));
    const orphans = readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile() && e.name.endsWith('.png'))
      .map((e) => join(e.parentPath, e.name))
      .filter((file) => !rendered.has(file))
      .map((file) => relative(root, file));
    expect(orphans).toEqual([]);
  });
});

describe('Android launcher icon and launch screen', () => {
  const targets = androidTargets();
  // Resource files written by hand that draw only with the rendered pictures.
  const HAND_WRITTEN = [
    'drawable/launch_screen.xml',
    'mipmap-anydpi-v26/ic_launcher.xml',
    'mipmap-anydpi-v26/ic_launcher_round.xml',
  ];

  it('come from drawings of our own, the app icon among them', () => {
    const sources = new Set(targets.map((t) => t.source));
    expect(sources).toContain('app_icon.svg');
    for (const source of sources)
      expect(existsSync(join(root, 'assets', 'src', source))).toBe(true);
    // The Android-only drawings are not app pictures.
    expect(listSources().some((s) => s.startsWith('android/'))).toBe(false);
  });

  it.each(targets.map((t) => [relative(root, t.file), t.px, t.file] as const))(
    '%s is rendered at %i px',
    (shown, px, file) => {
      expect(existsSync(file), `${shown} is missing: run npm run assets`).toBe(true);
      expect(readPng(readFileSync(file))).toEqual({ width: px, height: px });
    },
  );

  it("leave none of the template's pictures: every drawable and mipmap is ours", () => {
    // Paths are taken relative to the resource folder and given forward slashes, so they can be
    // compared with the entries of HAND_WRITTEN on any platform.
    const rendered = new Set(
      targets.map((t) => relative(ANDROID_RES_DIR, t.file).split(sep).join('/')),
    );
    // Other resource folders, such as values, are passed over. A new drawable or mipmap file must
    // come from androidTargets or be added to HAND_WRITTEN, or it is reported here.
    const foreign = readdirSync(ANDROID_RES_DIR, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => relative(ANDROID_RES_DIR, join(e.parentPath, e.name)).split(sep).join('/'))
      .filter((path) => /^(drawable|mipmap)/.test(path))
      .filter((path) => !rendered.has(path) && !HAND_WRITTEN.includes(path));
    expect(foreign).toEqual([]);
  });

  it('name only resources that exist', () => {
    const names = new Set(
      targets
        .map((t) => relative(ANDROID_RES_DIR, t.file).split(sep).join('/'))
        .map((path) => {
          const [folder, file] = path.split('/');
          return `@${folder!.split('-')[0]}/${file!.replace(/\.png$/, '')}`;
        }),
    );
    // This drawable is a hand-written XML file, so it is not derived from the rendered targets.
    names.add('@drawable/launch_screen');
    const xml = [
      ...HAND_WRITTEN.map((path) => readFileSync(join(ANDROID_RES_DIR, path), 'utf8')),
      readFileSync(join(ANDROID_RES_DIR, 'values', 'styles.xml'), 'utf8'),
      readFileSync(join(ANDROID_RES_DIR, '..', 'AndroidManifest.xml'), 'utf8'),
    ].join('\n');
    const named = [...xml.matchAll(/@(drawable|mipmap)\/\w+/g)].map((m) => m[0]);
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter((name) => !names.has(name))).toEqual([]);
  });
});

/** RGBA pixels of an 8-bit RGBA PNG, decoded here independently of the render script. */
function decodeRgba(png: Buffer): Buffer {
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  // Bit depth 8, colour type 6 (RGBA) and no interlacing. The four bytes per pixel and the plain
  // row order used below hold for this format only.
  expect([png[24], png[25], png[28]]).toEqual([8, 6, 0]);
  const idat: Buffer[] = [];
  // Walks the chunks from just after the signature. Each takes 12 bytes besides its data: length,
  // type and checksum.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT')
      idat.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  // The IDAT chunks together form one zlib stream that may be split anywhere, so they are joined
  // before inflating.
  const data = inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Every stored row begins with its filter byte, hence `stride + 1` bytes per row in `data`
    // against `stride` in `out`.
    const filter = data[y * (stride + 1)]!;
    expect(filter).toBeLessThanOrEqual(4);
    for (let x = 0; x < stride; x++) {
      // Neighbours are read from `out`, because the filters refer to bytes already restored. Four
      // bytes back is the same channel of the previous pixel, and neighbours outside the picture
      // count as 0.
      const left = x >= 4 ? out[y * stride + x - 4]! : 0;
      const up = y > 0 ? out[(y - 1) * stride + x]! : 0;
      const corner = x >= 4 && y > 0 ? out[(y - 1) * stride + x - 4]! : 0;
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = Math.floor((left + up) / 2);
      else if (filter === 4) {
        // The Paeth filter picks the neighbour nearest to left + up - corner. With left 10, up 20
        // and corner 12 that is 18, at distances 8, 2 and 6, so up is used. Ties must go to left,
        // then up, then corner, or the decoded bytes go wrong.
        const p = left + up - corner;
        const [dl, du, dc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - corner)];
        predicted = dl <= du && dl <= dc ? left : du <= dc ? up : corner;
      }
      // Sums wrap at 256: a stored 250 with a prediction of 10 gives 4.
      out[y * stride + x] = (data[y * (stride + 1) + 1 + x]! + predicted) & 0xff;
    }
  }
  return out;
}

describe('optimisePng', () => {
  it('re-encodes without changing a visible pixel', () => {
    const png = readFileSync(targetOf('remote_images/VELQA_ok.svg'));
    // Treat the rendered file as fresh output: the optimiser must reproduce its pixels.
    const again = optimisePng(png);
    expect(again.length).toBeLessThanOrEqual(png.length);
    expect(readPng(again)).toEqual(readPng(png));
    const before = decodeRgba(png);
    const after = decodeRgba(again);
    // The colour of a fully transparent pixel can't be seen. The optimiser is expected to set it
    // to zero, so the same is done to the original before the bytes are compared.
    for (let i = 0; i < before.length; i += 4) if (before[i + 3] === 0) before.fill(0, i, i + 4);
    expect(after.equals(before)).toBe(true);
  });

  it('re-encodes a picture that uses every row filter', () => {
    // A 3 × 5 RGBA picture stored with filters 0 to 4, one per row, and no compression tricks.
    const width = 3;
    const height = 5;
    const stride = width * 4;
    const pixels = Buffer.alloc(stride * height);
    // A fixed pattern that varies from byte to byte and wraps at 256: index 0 gives 11, and index
    // 8 gives 307, stored as 51.
    for (let i = 0; i < pixels.length; i++) pixels[i] = (i * 37 + 11) & 0xff;
    // With every pixel opaque there is no hidden colour to clear, so the optimised picture can be
    // compared with `pixels` directly.
    for (let i = 3; i < pixels.length; i += 4) pixels[i] = 255;
    const raw = Buffer.alloc((stride + 1) * height);
    for (let y = 0; y < height; y++) {
      raw[y * (stride + 1)] = 0;
      pixels.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
    }
    const png = makePng(width, height, raw);
    // Checks makePng and decodeRgba against each other first, so that a later mismatch points to
    // the optimiser.
    expect(decodeRgba(png).equals(pixels)).toBe(true);
    const again = optimisePng(Buffer.concat([png, Buffer.alloc(0)]));
    expect(decodeRgba(again).equals(pixels)).toBe(true);
  });
});

/**
 * Wraps rows that already include their filter bytes into a minimal PNG with one IDAT chunk. `raw`
 * must hold `(width * 4 + 1) * height` bytes, 65 for the 3 × 5 picture above.
 */
function makePng(width: number, height: number, raw: Buffer): Buffer {
  // Four bytes follow the data, so a chunk takes up 12 bytes plus its data, the step by which
  // decodeRgba moves on.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    return Buffer.concat([head, data, Buffer.alloc(4)]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Depth 8, colour type 6 and three zeros, the last for no interlacing: the values decodeRgba
  // insists on.
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from(SIGNATURE),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
