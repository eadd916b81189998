import type { Art } from '../../server/db/seed/types';
import { shade } from './colour';
import { drawMotif } from './motifs';
import { placed, svgDocument, text } from './svg';

// The news pictures: the news tab's entries and the pictures of single news.

/** An entry of the news tab: the material on a rounded tile of its own hue. */
export function newsEntryPicture(art: Art | null): string {
  if (!art) {
    return svgDocument(
      120,
      120,
      `<rect width="120" height="120" rx="18" fill="#eef1f4"/>` +
        [34, 60, 86].map((x) => `<circle cx="${x}" cy="60" r="8" fill="#b8c2cc"/>`).join(''),
    );
  }
  return svgDocument(
    120,
    120,
    `<rect width="120" height="120" rx="18" fill="${shade(art.accent, 0.8)}"/>` +
      placed(drawMotif(art.motif, art.accent), 6, 4, 0.45),
  );
}

/** The picture of a news: the material at the right of a wide band, the kind's name at the left. */
export function newsPicture(art: Art, kindName: string, headline: string): string {
  const background = shade(art.accent, -0.35);
  return svgDocument(
    750,
    360,
    `<rect width="750" height="360" fill="${background}"/>` +
      `<circle cx="600" cy="180" r="170" fill="${shade(background, 0.15)}"/>` +
      placed(drawMotif(art.motif, art.accent), 440, 60, 1.1) +
      text(`${kindName}资讯`, 44, 90, { size: 28, fill: shade(background, 0.8), bold: true }) +
      text(headline, 44, 170, { size: 44, fill: '#fff', bold: true }) +
      text('Brenvik商城', 44, 318, { size: 22, fill: shade(background, 0.7) }),
  );
}
