// Draws the demo shop's pictures from its data: `npm run draw-pictures`.
// Its output is kept in the repository; run it again after changing the kinds, brands, goods or
// second-hand offers.

import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brands } from '../../server/db/seed/brands';
import { bannerPicture, banners, blankPicture } from './banners';
import { brandCard, goodsCard, kindCard, secondOfferCard } from './cards';
import { newsEntryPicture, newsPicture } from './news';
import { goods } from '../../server/db/seed/goods/index';
import { kindLabel, topKinds } from '../../server/db/seed/kinds';
import { brandPicture, goodsPictures, kindPicture, secondOfferPictures } from '../../server/db/seed/pictures';
import { secondOffers } from '../../server/db/seed/second-offers';
import { news, newsKinds, newsPicture as newsPicturePath } from '../../server/db/seed/news';

/**
 * Resolved from this module's own location, two folders up, so the script works from any current
 * directory.
 */
const repo = fileURLToPath(new URL('../../', import.meta.url));
/**
 * The picture URLs already start with "/pictures/", so joining one to this folder gives
 * server/pictures/...
 */
const picturesRoot = join(repo, 'server');
const appImages = join(repo, 'www/public/images');

/** The shop's pictures by their img_url ("/pictures/..."). */
function shopPictures(): Map<string, string> {
  // Keyed by URL, so two entries with the same URL would leave one file, the later one.
  const pictures = new Map<string, string>();
  for (const top of topKinds) {
    pictures.set(kindPicture(top.key), kindCard(top.name, top.art));
    for (const label of top.labels) {
      // The mere presence of `withoutPicture` skips a label, whatever its value.
      if (!('withoutPicture' in label)) pictures.set(kindPicture(label.key), kindCard(label.name, label.art));
    }
  }
  for (const brand of brands) pictures.set(brandPicture(brand.key), brandCard(brand.name, brand.colour));
  const brandsByKey = new Map<string, (typeof brands)[number]>(brands.map((brand) => [brand.key, brand]));
  for (const good of goods) {
    const brand = brandsByKey.get(good.brand);
    // Broken seed references stop the run here, before any new picture is written, rather than
    // giving a card with no brand.
    if (!brand) throw new Error(`good "${good.key}" has no brand "${good.brand}"`);
    const input = {
      name: good.name,
      brandName: brand.name,
      brandColour: brand.colour,
      art: kindLabel(good.kind).art,
      delivered: good.delivered === true,
    };
    // One good yields several pictures; goodsCard picks the drawing from each one's role and sort.
    for (const picture of goodsPictures(good)) pictures.set(picture.imgUrl, goodsCard(input, picture));
  }
  for (const offer of secondOffers) {
    // secondOfferCard counts from 1, so index 0 gives the tagged picture, 1 the condition and 2
    // the viewing note.
    secondOfferPictures(offer).forEach((imgUrl, index) =>
      pictures.set(imgUrl, secondOfferCard(offer, index + 1)),
    );
  }
  const kindsByCode = new Map(newsKinds.map((kind) => [kind.code, kind]));
  for (const item of news) {
    const kind = kindsByCode.get(item.code);
    if (!kind) throw new Error(`news "${item.key}" has no kind "${item.code}"`);
    // News without a headline gets no picture.
    if (item.headline)
      pictures.set(newsPicturePath(item.key), newsPicture(kind.art, kind.name, item.headline));
  }
  return pictures;
}

/**
 * Creating the folder first keeps readdirSync from failing on a first run. Only names ending in
 * .svg directly in `dir` are removed; other files stay.
 */
function clearSvgs(dir: string): void {
  mkdirSync(dir, { recursive: true });
  for (const name of readdirSync(dir)) if (name.endsWith('.svg')) rmSync(join(dir, name));
}

// Old pictures go first, so that a renamed key leaves no stray file behind.
for (const dir of ['kinds', 'brands', 'goods', 'second', 'news'])
  clearSvgs(join(picturesRoot, 'pictures', dir));
/**
 * The whole map is built before the first write, so an error in the seed data cannot leave half a
 * set of new pictures.
 */
const shop = shopPictures();
for (const [imgUrl, svg] of shop) {
  const file = join(picturesRoot, imgUrl);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, svg);
}

// This folder is not cleared, only overwritten name by name, because it is not known here to hold
// drawn pictures alone.
mkdirSync(appImages, { recursive: true });
for (const banner of banners) writeFileSync(join(appImages, banner.file), bannerPicture(banner));
writeFileSync(join(appImages, 'blank.svg'), blankPicture());
// The news tab's entries: one per kind of news, and the last one for news to come.
for (const kind of newsKinds)
  writeFileSync(join(appImages, `news-${kind.code}.svg`), newsEntryPicture(kind.art));
// A null art gives the tile with three dots.
writeFileSync(join(appImages, 'news-more.svg'), newsEntryPicture(null));

// The 2 stands for blank.svg and news-more.svg, which belong to no list; keep it in step with the
// single writes above.
console.log(`drew ${shop.size} shop pictures and ${banners.length + newsKinds.length + 2} app pictures`);
