import type { GoodsPictureSeed } from '../../server/db/seed/pictures';
import type { Art } from '../../server/db/seed/types';
import { shade } from './colour';
import { drawMotif } from './motifs';
import { svgDocument, text } from './svg';

// Square pictures of kinds, brands and goods: a material drawn over a flat background, a caption below.

const size = 240;

function isLight(hex: string): boolean {
  const value = Number.parseInt(hex.slice(1), 16);
  const luma = 0.299 * ((value >> 16) & 255) + 0.587 * ((value >> 8) & 255) + 0.114 * (value & 255);
  return luma > 200;
}

/** A pale background of the material's own hue; a cool grey when the material itself is pale. */
function tint(accent: string): string {
  return isLight(accent) ? '#e6ebef' : shade(accent, 0.82);
}

function card(background: string, body: string, caption: string, captionFill = '#333'): string {
  return svgDocument(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="${background}"/>` +
      body +
      text(caption, 120, 218, { size: 22, fill: captionFill, anchor: 'middle' }),
  );
}

export function kindCard(name: string, art: Art): string {
  return card(tint(art.accent), drawMotif(art.motif, art.accent), name);
}

export function brandCard(name: string, colour: string): string {
  return card(
    '#ffffff',
    `<circle cx="120" cy="100" r="64" fill="${colour}"/>` +
      `<circle cx="120" cy="100" r="54" fill="none" stroke="#fff" stroke-width="3" opacity=".6"/>` +
      text(name.slice(0, 1), 120, 122, { size: 60, fill: '#fff', anchor: 'middle', bold: true }),
    name,
    colour,
  );
}

export interface GoodsCardInput {
  name: string;
  brandName: string;
  brandColour: string;
  art: Art;
  delivered: boolean;
}

/** The good's pictures differ by role and place, so its gallery does not show one picture twice. */
export function goodsCard(good: GoodsCardInput, picture: Pick<GoodsPictureSeed, 'role' | 'sort'>): string {
  const material = drawMotif(good.art.motif, good.art.accent);
  if (picture.role === 'comment') {
    return picture.sort === 1
      ? card('#f1f4f6', drawMotif('report', good.brandColour), '质检合格')
      : card(
          tint(good.brandColour),
          drawMotif('truck', good.brandColour),
          good.delivered ? '送货到工地' : '整车发货',
        );
  }
  if (picture.sort === 2) return card(shade(good.art.accent, -0.5), material, '现货供应', '#fff');
  if (picture.sort === 3) return card('#ffffff', material, `${good.brandName} 厂家直供`);
  const brandTag = text(good.brandName, 14, 26, { size: 15, fill: good.brandColour, bold: true });
  return card(tint(good.art.accent), material + brandTag, good.name);
}

export interface SecondOfferCardInput {
  name: string;
  condition: string;
  art: Art;
}

/** A second-hand offer's pictures: the goods with a "二手" tag, then their condition, then a viewing note. */
export function secondOfferCard(offer: SecondOfferCardInput, sort: number): string {
  const material = drawMotif(offer.art.motif, offer.art.accent);
  if (sort === 2) return card(shade(offer.art.accent, -0.5), material, offer.condition, '#fff');
  if (sort === 3) return card('#ffffff', material, '可现场看货');
  const tag =
    `<rect x="10" y="10" width="52" height="26" rx="5" fill="#d33a2c"/>` +
    text('二手', 36, 29, { size: 16, fill: '#fff', anchor: 'middle', bold: true });
  return card(tint(offer.art.accent), material + tag, offer.name);
}
