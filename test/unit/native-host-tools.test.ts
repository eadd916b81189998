/*
 * Tests the tools that prepare a native build, partly on made-up input and partly on the project's
 * own files. The address and plist tools are checked by the values and text they return; pictures
 * are drawn in memory and sampled at single pixels. The tests write nothing to disk. Several paths
 * are relative, so the run must start in the project's root.
 */
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { infoPlist, withAppBoundDomains } from '../../tools/native/app-bound-domains';
import { assetKind, drawAsset, logoFile } from '../../tools/native/draw-native-assets';
import { shopAddresses } from '../../tools/native/shop-addresses';

// The native host's build tools: which shop the shell talks to, the iOS shell's app-bound domains, and
// the icons and splash screens drawn from the logo.

const shop = {
  VITE_SERVER_URL: 'https://shop.example',
  VITE_V3_SERVER: 'https://shop.example/',
  VITE_ADMIN_SERVER: 'https://admin.shop.example',
};

describe('the shop’s addresses of a native build', () => {
  // Naming no address at all is fine, but once one is named, an unset, plain http or malformed one
  // counts as a problem. Problems are returned next to the hosts that could be read. A host named
  // twice is listed once, and in the last row `shop.example` still appears because
  // `VITE_V3_SERVER` names it too.
  it.each([
    ['a web build, naming none', {}, [], 0],
    ['every address over https', shop, ['shop.example', 'admin.shop.example'], 0],
    ['one left unset', { ...shop, VITE_ADMIN_SERVER: undefined }, ['shop.example'], 1],
    [
      'one over plain http',
      { ...shop, VITE_V3_SERVER: 'http://shop.example' },
      ['shop.example', 'admin.shop.example'],
      1,
    ],
    [
      'one that is no address',
      { ...shop, VITE_SERVER_URL: 'shop' },
      ['shop.example', 'admin.shop.example'],
      1,
    ],
  ])('%s', (_case, env, hosts, problems) => {
    const found = shopAddresses(env);
    expect(found.hosts).toEqual(hosts);
    expect(found.problems).toHaveLength(problems);
  });
});

describe('the iOS shell’s app-bound domains', () => {
  const plist = readFileSync(infoPlist, 'utf8');
  // Finds the array behind the key, then each string in it. Without the key the fallback to empty
  // text gives an empty list instead of a throw.
  const domains = (text: string) =>
    [
      ...(text.match(/<key>WKAppBoundDomains<\/key>\s*<array>([\s\S]*?)<\/array>/)?.[1] ?? '').matchAll(
        /<string>([^<]*)<\/string>/g,
      ),
    ].map((found) => found[1]);

  it('are the shop’s hosts, inside the top dictionary', () => {
    const written = withAppBoundDomains(plist, ['shop.example', 'admin.shop.example']);
    expect(domains(written)).toEqual(['shop.example', 'admin.shop.example']);
    // The text must still close with the outer dictionary, which shows that nothing was appended
    // behind it.
    expect(written.trimEnd().endsWith('</dict>\n</plist>')).toBe(true);
  });

  it('replace those of the last sync, and go when the build names no shop', () => {
    const first = withAppBoundDomains(plist, ['old.example']);
    const second = withAppBoundDomains(first, ['shop.example']);
    expect(domains(second)).toEqual(['shop.example']);
    // Compared with an emptied plist and not with `plist` itself, so the test also holds when the
    // file on disk already carries domains.
    expect(withAppBoundDomains(second, [])).toBe(withAppBoundDomains(plist, []));
  });

  it('keep a host as text', () => {
    expect(withAppBoundDomains(plist, ['a<b>&c'])).toContain('<string>a&lt;b&gt;&amp;c</string>');
  });
});

describe('the native pictures drawn from the logo', () => {
  const logo = readFileSync(logoFile, 'utf8');
  // The raw data has four bytes per pixel, row after row, so pixel (x, y) starts at (y × width +
  // x) × 4. That offset relies on `ensureAlpha`, because a picture without transparency would
  // otherwise have three.
  const pixel = async (png: Buffer, x: number, y: number) => {
    const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    const at = (y * info.width + x) * 4;
    return [...data.subarray(at, at + 4)];
  };
  // The logo's own ground colour, read from the logo rather than from the drawing tool.
  const ground = /<rect [^>]*fill="#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})"/.exec(
    readFileSync(logoFile, 'utf8'),
  );
  // Turns the three hex pairs into numbers and adds 255 for opaque. If the logo's `rect` no longer
  // matches the pattern, this is just `[255]` and the colour checks fail.
  const red = [...(ground?.slice(1) ?? []).map((hex) => parseInt(hex, 16)), 255];
  const clear = [0, 0, 0, 0];

  // The Android names share a beginning, so the round and foreground icons must not be taken for
  // the plain one. The vector XML has no kind.
  it.each([
    ['android/app/src/main/res/mipmap-hdpi/ic_launcher.png', 'icon'],
    ['android/app/src/main/res/mipmap-hdpi/ic_launcher_round.png', 'round-icon'],
    ['android/app/src/main/res/mipmap-hdpi/ic_launcher_foreground.png', 'icon-foreground'],
    ['ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 'store-icon'],
    ['android/app/src/main/res/drawable-land-xhdpi/splash.png', 'splash'],
    ['ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732-1.png', 'splash'],
    ['android/app/src/main/res/drawable-v24/ic_launcher_foreground.xml', null],
  ])('%s is a %s', (path, kind) => expect(assetKind(path)).toBe(kind));

  it('the store icon has no transparency, which the store refuses', async () => {
    const icon = await drawAsset('store-icon', 64, 64, logo);
    expect((await sharp(icon).metadata()).hasAlpha).toBe(false);
    expect(await pixel(icon, 0, 0)).toEqual(red);
  });

  it('the round icon is a red disc, clear outside it', async () => {
    const icon = await drawAsset('round-icon', 96, 96, logo);
    expect(await pixel(icon, 0, 0)).toEqual(clear);
    expect(await pixel(icon, 48, 4)).toEqual(red);
  });

  it('the adaptive foreground keeps to the launcher’s safe middle, on the red ground colour', async () => {
    // At 108 pixels one pixel is one dp of Android's adaptive icon, whose safe circle has a radius
    // of 33. The point (88, 54) lies 34 from the centre, just outside it.
    const icon = await drawAsset('icon-foreground', 108, 108, logo);
    for (const [x, y] of [
      [20, 20],
      [20, 88],
      [88, 54],
    ] as const)
      expect(await pixel(icon, x, y)).toEqual(clear);
    expect(await pixel(icon, 54, 54)).not.toEqual(clear);
    // The foreground is clear around the logo, so the red comes from this resource, and a new
    // ground colour has to be set here as well.
    expect(readFileSync('android/app/src/main/res/values/ic_launcher_background.xml', 'utf8')).toMatch(
      /#E4393C/i,
    );
  });

  it('a splash is the logo in the middle of a white screen of its own size', async () => {
    const splash = await drawAsset('splash', 480, 320, logo);
    expect(await sharp(splash).metadata()).toMatchObject({ width: 480, height: 320 });
    expect(await pixel(splash, 5, 5)).toEqual([255, 255, 255, 255]);
    // Samples 40 pixels above the centre, where the logo's ground shows.
    expect(await pixel(splash, 240, 160 - 40)).toEqual(red);
  });

  it('the committed projects carry them, not the generator’s own', async () => {
    // Reads the files in the project, not a fresh drawing, so icons that lack the logo's ground
    // colour fail here.
    const committed = readFileSync('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png');
    expect(await pixel(committed, 4, 4)).toEqual(red);
    const launcher = readFileSync('android/app/src/main/res/mipmap-mdpi/ic_launcher_round.png');
    expect(await pixel(launcher, 24, 2)).toEqual(red);
  });
});
