/*
 * Builds SVG markup as plain strings and touches no files; the drawing script saves each banner
 * under its `file` name. A banner is pure data, which bannerPicture paints in a fixed order on a
 * 750 x 300 canvas. The blank picture uses none of that data, so it is the same on each call.
 */
import type { Art } from '../../server/db/seed/types';
import { shade } from './colour';
import { drawMotif } from './motifs';
import { placed, svgDocument, text } from './svg';

// The app's own pictures: the home carousel's banners and the blank picture.

export interface BannerSeed {
  file: string;
  slogan: string;
  line: string;
  /**
   * Must be "#rrggbb": shade reads six hex digits from it, and it enters the markup unescaped.
   */
  background: string;
  /** Drawn large at the right, then `front` smaller before it. */
  back: Art;
  front: Art;
}

export const banners: readonly BannerSeed[] = [
  {
    file: 'banner-1.svg',
    slogan: '品质建材 一站采购',
    line: '水泥 · 砂石 · 砖 · 木材 · 钢材',
    background: '#1f5fa8',
    back: { motif: 'brickWall', accent: '#b5482f' },
    front: { motif: 'cementBag', accent: '#e67e22' },
  },
  {
    file: 'banner-2.svg',
    slogan: '水泥砂石 当日配送',
    line: '南京主城区上午下单 当天送到工地',
    background: '#2e7d5b',
    back: { motif: 'sandHeap', accent: '#e0b463' },
    front: { motif: 'truck', accent: '#e67e22' },
  },
  {
    file: 'banner-3.svg',
    slogan: '钢材模板 工地直供',
    line: '螺纹钢 · 覆膜板 · 扎丝 厂家直发',
    background: '#34495e',
    back: { motif: 'panel', accent: '#8b3a2a' },
    front: { motif: 'rebar', accent: '#aab4bd' },
  },
];

export function bannerPicture(banner: BannerSeed): string {
  // A pale form of the background for the small texts: #1f5fa8 becomes #dde7f2, since red 31 moves
  // 85% of the way to 255, giving 221.
  const light = shade(banner.background, 0.85);
  // Later shapes cover earlier ones, so the front motif (x 420 to 612) overlaps the back one (x
  // 500 to 740). SVG text does not wrap, so a much longer slogan would run across the motifs.
  return svgDocument(
    750,
    300,
    `<rect width="750" height="300" fill="${banner.background}"/>` +
      `<circle cx="640" cy="150" r="150" fill="${shade(banner.background, 0.12)}"/>` +
      placed(drawMotif(banner.back.motif, banner.back.accent), 500, 40, 1) +
      placed(drawMotif(banner.front.motif, banner.front.accent), 420, 104, 0.8) +
      text('Brenvik商城', 48, 62, { size: 24, fill: light, bold: true }) +
      text(banner.slogan, 48, 138, { size: 46, fill: '#fff', bold: true }) +
      text(banner.line, 48, 182, { size: 22, fill: light }) +
      `<rect x="48" y="212" width="140" height="44" rx="22" fill="#f5b82e"/>` +
      text('立即选购', 118, 241, { size: 20, fill: '#3a2a00', anchor: 'middle', bold: true }),
  );
}

/** Stands where a picture is missing: light grey with a faint picture sign. */
export function blankPicture(): string {
  return svgDocument(
    200,
    200,
    `<rect width="200" height="200" fill="#f2f2f2"/>` +
      `<rect x="56" y="62" width="88" height="76" rx="6" fill="none" stroke="#d9d9d9" stroke-width="4"/>` +
      `<path d="M64 130l24-30 18 20 12-12 18 22z" fill="#d9d9d9"/><circle cx="124" cy="84" r="8" fill="#d9d9d9"/>`,
  );
}
