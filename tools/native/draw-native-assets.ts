// Draws the native host's icons and splash screens from the app's logo, in place of the ones the native
// CLI generated: every PNG under the Android and iOS projects' resources, at the size it already has.
// Run after the logo changes: `npm run native:assets`.
import { readdirSync, readFileSync } from 'node:fs';
import { rename } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const rootDir = fileURLToPath(new URL('../..', import.meta.url));
export const logoFile = join(rootDir, 'www/public/images/logo.svg');
/** The shop's red, the logo's ground. */
export const shopRed = '#cc2229';
const white = '#ffffff';

/** Where the native projects keep their pictures. */
export const assetDirs = [
  join(rootDir, 'android/app/src/main/res'),
  join(rootDir, 'ios/App/App/Assets.xcassets'),
];

/** What one native picture is, by its file name. */
export type AssetKind = 'icon' | 'round-icon' | 'icon-foreground' | 'store-icon' | 'splash';

export function assetKind(path: string): AssetKind | null {
  const name = path.split(/[\\/]/).pop() ?? '';
  if (name === 'ic_launcher.png') return 'icon';
  if (name === 'ic_launcher_round.png') return 'round-icon';
  if (name === 'ic_launcher_foreground.png') return 'icon-foreground';
  if (/^AppIcon.*\.png$/.test(name)) return 'store-icon';
  if (/^splash.*\.png$/.test(name)) return 'splash';
  return null;
}

/** The logo's drawing: whole, on a square ground (the phone cuts the corners), or without its ground. */
function logoSvg(logo: string, ground: 'rounded' | 'square' | 'none'): Buffer {
  const groundRect = new RegExp(`<rect width="160" height="160" rx="36" fill="${shopRed}"/>`);
  if (!groundRect.test(logo)) throw new Error('the logo no longer starts with its red ground');
  const drawn =
    ground === 'rounded'
      ? logo
      : logo.replace(
          groundRect,
          ground === 'square' ? `<rect width="160" height="160" fill="${shopRed}"/>` : '',
        );
  return Buffer.from(drawn);
}

/** An SVG drawn at `size` pixels square. */
const drawnAt = (svg: Buffer, size: number) =>
  sharp(svg, { density: Math.ceil((72 * size) / 160) + 1 })
    .resize(size, size)
    .png()
    .toBuffer();

const canvas = (width: number, height: number, background: string) =>
  sharp({ create: { width, height, channels: 4, background } });

/** Draws the picture of `kind` at `width` by `height` from the logo's SVG text. */
export async function drawAsset(
  kind: AssetKind,
  width: number,
  height: number,
  logo: string,
): Promise<Buffer> {
  const side = Math.min(width, height);
  switch (kind) {
    case 'icon':
      return drawnAt(logoSvg(logo, 'rounded'), side);
    case 'round-icon': {
      const circle = Buffer.from(
        `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}"><circle cx="${side / 2}" cy="${side / 2}" r="${side / 2}"/></svg>`,
      );
      return sharp(await drawnAt(logoSvg(logo, 'square'), side))
        .composite([{ input: circle, blend: 'dest-in' }])
        .png()
        .toBuffer();
    }
    case 'icon-foreground': {
      // The launcher shows only the middle 66 of the foreground's 108 units, under masks of every shape.
      const inner = Math.round(side * 0.62);
      return canvas(side, side, 'rgba(0,0,0,0)')
        .composite([{ input: await drawnAt(logoSvg(logo, 'none'), inner), gravity: 'centre' }])
        .png()
        .toBuffer();
    }
    case 'store-icon':
      // The store's icon has no transparency at all: the phone rounds its corners itself.
      return sharp(await drawnAt(logoSvg(logo, 'square'), side))
        .flatten({ background: shopRed })
        .png()
        .toBuffer();
    case 'splash':
      return canvas(width, height, white)
        .composite([
          { input: await drawnAt(logoSvg(logo, 'rounded'), Math.round(side * 0.28)), gravity: 'centre' },
        ])
        .flatten({ background: white })
        .png()
        .toBuffer();
  }
}

function picturesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((path) => path.endsWith('.png'))
    .map((path) => join(dir, path));
}

/** Redraws every native picture whose kind is known, at its own size; answers the files it drew. */
export async function drawNativeAssets(
  dirs = assetDirs,
  logo = readFileSync(logoFile, 'utf8'),
): Promise<string[]> {
  const drawn: string[] = [];
  for (const file of dirs.flatMap(picturesUnder)) {
    const kind = assetKind(file);
    if (!kind) continue;
    const { width, height } = await sharp(file).metadata();
    if (!width || !height) throw new Error(`${file} has no size`);
    await sharp(await drawAsset(kind, width, height, logo)).toFile(`${file}.new`);
    await rename(`${file}.new`, file);
    drawn.push(file);
  }
  return drawn;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const drawn = await drawNativeAssets();
  console.log(`Drew ${drawn.length} native pictures from the logo.`);
}
