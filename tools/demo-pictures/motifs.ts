/*
 * Turns a motif name and an accent colour into a fragment of SVG shapes. drawMotif looks the name
 * up in one table of drawing functions, each of which returns a string and keeps no state. The
 * fragments have no svg element of their own: callers put them into a document directly or through
 * `placed`. Shapes are painted in string order, so what lies behind has to come first, and most
 * depth comes from shading the accent lighter or darker.
 */
import type { Motif } from '../../server/db/seed/types';
import { shade } from './colour';

// Each material drawn in flat colours inside a 240 x 240 frame, leaving its lower band (y > 180)
// for a caption.

type Draw = (accent: string) => string;

/**
 * `extra` is appended right after the fill attribute, so it has to bring its own leading space, as
 * in ' opacity=".12"'.
 */
const poly = (points: string, fill: string, extra = '') =>
  `<polygon points="${points}" fill="${fill}"${extra}/>`;

/**
 * The accent colours only the label and the strip below it; the bag keeps its paper colour for
 * every accent.
 */
const cementBag: Draw = (accent) =>
  `<ellipse cx="120" cy="168" rx="78" ry="8" fill="#000" opacity=".08"/>` +
  `<path d="M58 50Q120 38 182 50L190 160Q120 174 50 160Z" fill="#efe9dc" stroke="#c9bfa8" stroke-width="3"/>` +
  `<path d="M62 60Q120 48 178 60" fill="none" stroke="#c9bfa8" stroke-width="2" stroke-dasharray="5 4"/>` +
  `<rect x="68" y="88" width="104" height="42" rx="5" fill="${accent}"/>` +
  `<text x="120" y="117" text-anchor="middle" font-family="sans-serif" font-size="22" font-weight="bold" fill="#fff">水泥</text>` +
  `<rect x="68" y="136" width="104" height="5" fill="${accent}" opacity=".5"/>`;

/**
 * The legs come first so that the cone overlaps their upper ends. Only the band around the body
 * takes the accent.
 */
const cementSilo: Draw = (accent) =>
  `<path d="M92 132L82 176M148 132L158 176" stroke="#7d8791" stroke-width="6"/>` +
  `<rect x="86" y="40" width="68" height="92" fill="#dfe3e7" stroke="#9aa3ad" stroke-width="3"/>` +
  `<ellipse cx="120" cy="40" rx="34" ry="9" fill="#f1f3f5" stroke="#9aa3ad" stroke-width="3"/>` +
  `<path d="M86 132L110 162H130L154 132Z" fill="#c6ccd2" stroke="#9aa3ad" stroke-width="3"/>` +
  `<rect x="86" y="72" width="68" height="18" fill="${accent}"/>` +
  `<path d="M154 46H172V150" fill="none" stroke="#7d8791" stroke-width="3"/>`;

/**
 * The second path is the shaded right flank. Its outer edge retraces the heap's right slope, from
 * 218,166 back to 132,70 with the same control point, so a change to one slope needs the same
 * change in the other.
 */
const sandHeap: Draw = (accent) =>
  `<ellipse cx="120" cy="166" rx="100" ry="9" fill="#000" opacity=".08"/>` +
  `<path d="M22 166Q62 94 110 70Q120 64 132 70Q180 96 218 166Z" fill="${accent}"/>` +
  `<path d="M124 67Q152 96 164 166H218Q180 96 132 70Z" fill="${shade(accent, -0.15)}"/>` +
  `<g fill="${shade(accent, -0.35)}"><circle cx="78" cy="130" r="2"/><circle cx="104" cy="108" r="2"/>` +
  `<circle cx="96" cy="146" r="2"/><circle cx="140" cy="122" r="2"/><circle cx="168" cy="146" r="2"/>` +
  `<circle cx="60" cy="154" r="2"/><circle cx="122" cy="90" r="2"/></g>`;

/**
 * Point lists in rows of four, three, two and one, from the ground up. The order matters twice:
 * later stones are painted over earlier ones, and the position in the list chooses the fill.
 */
const stones = [
  '34,168 42,146 64,140 80,152 76,168',
  '76,168 82,148 104,142 118,156 114,168',
  '114,168 120,146 142,140 156,150 154,168',
  '154,168 160,148 182,144 198,156 204,168',
  '56,146 62,124 84,116 98,130 92,146',
  '92,146 100,120 124,114 136,128 132,146',
  '132,146 140,122 162,118 176,132 170,146',
  '78,124 86,102 108,96 118,110 112,124',
  '112,122 120,98 142,94 154,108 148,122',
  '100,100 108,82 126,78 134,92 126,100',
];

const gravel: Draw = (accent) => {
  // Stones 0, 3, 6 and 9 take the plain accent, 1, 4 and 7 the lighter shade, 2, 5 and 8 the
  // darker one. The remainder always hits an entry, so the fallback below is never drawn.
  const fills = [accent, shade(accent, 0.25), shade(accent, -0.2)];
  return (
    `<g stroke="${shade(accent, -0.4)}" stroke-width="2" stroke-linejoin="round">` +
    stones.map((points, index) => poly(points, fills[index % 3] ?? accent)).join('') +
    '</g>'
  );
};

/**
 * Each entry is centre x, centre y, horizontal radius and vertical radius. Pebbles further down
 * the list are painted over the earlier ones.
 */
const pebbleShapes: [number, number, number, number][] = [
  [62, 156, 26, 13],
  [114, 158, 28, 12],
  [166, 156, 26, 13],
  [88, 134, 24, 12],
  [140, 134, 26, 12],
  [186, 140, 16, 9],
  [112, 112, 22, 11],
  [156, 114, 16, 9],
];

const pebbles: Draw = (accent) => {
  // Four fills over eight shapes: each is used twice. The third is a fixed grey, so pebbles 2 and
  // 6 ignore the accent.
  const fills = [accent, shade(accent, 0.35), '#d8d2c4', shade(accent, -0.25)];
  return pebbleShapes
    .map(
      ([cx, cy, rx, ry], index) =>
        `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${fills[index % 4] ?? accent}"/>`,
    )
    .join('');
};

const brickWall: Draw = (accent) => {
  const bricks: string[] = [];
  for (let row = 0; row < 5; row++) {
    const y = 50 + row * 26;
    // Half bricks at both ends shift the joints of odd rows. Both kinds of row are equally wide
    // with their 4-unit gaps: 3 x 56 + 2 x 4 = 176 and 26 + 56 + 56 + 26 + 3 x 4 = 176, so each
    // runs from x 32 to 208.
    const widths = row % 2 === 0 ? [56, 56, 56] : [26, 56, 56, 26];
    let x = 32;
    widths.forEach((width, index) => {
      // Darkens every third brick along a diagonal: brick 0 in row 0, brick 2 in row 1, brick 1 in
      // row 2.
      const fill = (row + index) % 3 === 0 ? shade(accent, -0.15) : accent;
      bricks.push(`<rect x="${x}" y="${y}" width="${width}" height="22" fill="${fill}"/>`);
      x += width + 4;
    });
  }
  // The backing shows through the gaps as mortar and leaves a border of 4 units around the bricks,
  // so it must come before them.
  return `<rect x="28" y="46" width="184" height="134" fill="#e7e1d8"/>${bricks.join('')}`;
};

const hollowBrick: Draw = (accent) => {
  const holes: string[] = [];
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 5; col++) {
      // Places the holes on the slanted top face, whose edges run 120 across and 48 right by 36
      // up. Five columns give steps of 24, three rows steps of 16 and 12, and the halves centre
      // each hole in its cell: the first lies at 60,94, the last at 188,70.
      const x = 40 + (col + 0.5) * 24 + (row + 0.5) * 16;
      const y = 100 - (row + 0.5) * 12;
      holes.push(`<ellipse cx="${x}" cy="${y}" rx="6" ry="3.5"/>`);
    }
  }
  return (
    poly('40,100 88,64 208,64 160,100', shade(accent, 0.15)) +
    poly('40,100 160,100 160,164 40,164', accent) +
    poly('160,100 208,64 208,128 160,164', shade(accent, -0.2)) +
    `<g fill="${shade(accent, -0.45)}">${holes.join('')}</g>`
  );
};

const block: Draw = (accent) => {
  // Sets no stroke, since the surrounding group supplies it. Four faces with small gaps fill x 36
  // to 204 and y 92 to 178, the front edges that the top and side polygons meet.
  const face = (x: number, y: number) => `<rect x="${x}" y="${y}" width="82" height="42" fill="${accent}"/>`;
  return (
    poly('36,92 54,74 222,74 204,92', shade(accent, 0.3)) +
    poly('204,92 222,74 222,158 204,178', shade(accent, -0.15)) +
    `<g stroke="${shade(accent, -0.25)}" stroke-width="2">` +
    face(36, 92) +
    face(122, 92) +
    face(36, 136) +
    face(122, 136) +
    '</g>' +
    `<g fill="${shade(accent, -0.3)}"><circle cx="58" cy="108" r="2"/><circle cx="90" cy="120" r="2"/>` +
    `<circle cx="150" cy="104" r="2"/><circle cx="176" cy="122" r="2"/><circle cx="70" cy="160" r="2"/>` +
    `<circle cx="140" cy="152" r="2"/><circle cx="186" cy="164" r="2"/></g>`
  );
};

const paver: Draw = (accent) => {
  const tiles: string[] = [];
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 4; col++) {
      // An even sum of row and column takes the accent, an odd one the lighter shade, which makes
      // a checkerboard.
      const fill = (row + col) % 2 === 0 ? accent : shade(accent, 0.3);
      tiles.push(
        `<rect x="${32 + col * 45}" y="${58 + row * 40}" width="41" height="36" rx="3" fill="${fill}"/>`,
      );
    }
  }
  return `<rect x="28" y="54" width="184" height="124" fill="#ddd6cc"/>${tiles.join('')}`;
};

const planks: Draw = (accent) => {
  const dark = shade(accent, -0.35);
  let body = '';
  for (let i = 0; i < 4; i++) {
    // Every second plank is shifted right by 8. Each is 180 long: 156 of side, then a 24-unit end
    // face carrying a ring.
    const x = 28 + (i % 2) * 8;
    const y = 64 + i * 28;
    body +=
      `<rect x="${x}" y="${y}" width="156" height="24" fill="${accent}"/>` +
      `<path d="M${x + 10} ${y + 9}q40-5 80 0t56 0" fill="none" stroke="${dark}" opacity=".4" stroke-width="2"/>` +
      `<rect x="${x + 156}" y="${y}" width="24" height="24" fill="${shade(accent, 0.3)}"/>` +
      `<circle cx="${x + 168}" cy="${y + 12}" r="6" fill="none" stroke="${dark}" stroke-width="2"/>`;
  }
  return body;
};

const log: Draw = (accent) => {
  const bark = shade(accent, -0.55);
  const ring = shade(accent, -0.25);
  // Centres of a 3-2-1 pile. Neighbours are about 48 apart while a log with its bark is 51 across,
  // so the barks overlap slightly and leave no gap.
  const ends: [number, number][] = [
    [72, 150],
    [120, 150],
    [168, 150],
    [96, 108],
    [144, 108],
    [120, 66],
  ];
  return ends
    .map(
      ([cx, cy]) =>
        `<circle cx="${cx}" cy="${cy}" r="23" fill="${accent}" stroke="${bark}" stroke-width="5"/>` +
        `<circle cx="${cx}" cy="${cy}" r="13" fill="none" stroke="${ring}" stroke-width="2"/>` +
        `<circle cx="${cx}" cy="${cy}" r="4" fill="${ring}"/>`,
    )
    .join('');
};

const panel: Draw = (accent) => {
  const edge = '#e8d3a8';
  // `dy` moves the face, its front edge and the ply line together; the line runs 5 below the top
  // of the 10-unit edge.
  const board = (dy: number) =>
    poly(`40,${70 + dy} 180,${50 + dy} 210,${150 + dy} 70,${170 + dy}`, accent) +
    poly(`70,${170 + dy} 210,${150 + dy} 210,${160 + dy} 70,${180 + dy}`, edge) +
    `<path d="M70 ${175 + dy}L210 ${155 + dy}" stroke="${shade(edge, -0.3)}" stroke-width="1.5"/>`;
  // The sheet 14 units higher is painted first, so the lower one covers it except mainly for a
  // strip along the top. The faint white polygon is a gleam on the front sheet.
  return board(-14) + board(0) + poly('58,92 176,75 186,108 68,125', '#fff', ' opacity=".12"');
};

/**
 * Start and end points of four parallel bars, each running 152 right and 80 up. Both bar motifs
 * share them, so moving one changes both drawings.
 */
const bars = [
  [36, 150, 188, 70],
  [44, 166, 196, 86],
  [52, 182, 204, 102],
  [28, 134, 180, 54],
] as const;

/**
 * Each M begins a new subpath, so one path element holds all four bars without joining them.
 */
const barPaths = () => bars.map(([x1, y1, x2, y2]) => `M${x1} ${y1}L${x2} ${y2}`).join('');

const rebar: Draw = (accent) =>
  `<g fill="none" stroke-width="11" stroke-linecap="round"><path d="${barPaths()}" stroke="${accent}"/>` +
  `<path d="${barPaths()}" stroke="${shade(accent, -0.4)}" stroke-dasharray="2 6"/></g>`;

/**
 * The thin light line is the same path shifted up and left; the shift is small enough to keep it
 * inside the 13-unit bar, where it reads as a shine.
 */
const roundBar: Draw = (accent) =>
  `<g fill="none" stroke-linecap="round"><path d="${barPaths()}" stroke="${accent}" stroke-width="13"/>` +
  `<path d="${barPaths()}" stroke="${shade(accent, 0.4)}" stroke-width="3" transform="translate(-2 -3)"/></g>`;

/**
 * The last polygon is the I-shaped end, painted over the sides. The other faces are its edges
 * pushed back by 100 right and 30 up, as 75,82 becomes 175,52, so a change to the section must be
 * carried into them.
 */
const ibeam: Draw = (accent) =>
  poly('75,82 175,52 175,128 75,158', shade(accent, -0.3)) +
  poly('75,158 100,158 200,128 175,128', shade(accent, 0.25)) +
  poly('100,158 200,128 200,140 100,170', shade(accent, -0.15)) +
  poly('40,70 100,70 200,40 140,40', shade(accent, 0.3)) +
  poly('100,70 200,40 200,52 100,82', shade(accent, -0.15)) +
  poly('40,70 100,70 100,82 75,82 75,158 100,158 100,170 40,170 40,158 65,158 65,82 40,82', accent);

/**
 * Built like the I-beam, but with an L-shaped end and a depth of 100 right and 40 up: 110,158
 * becomes 210,118.
 */
const angle: Draw = (accent) =>
  poly('52,90 152,50 152,118 52,158', shade(accent, -0.3)) +
  poly('52,158 110,158 210,118 152,118', shade(accent, 0.25)) +
  poly('110,158 210,118 210,130 110,170', shade(accent, -0.15)) +
  poly('40,90 52,90 152,50 140,50', shade(accent, 0.3)) +
  poly('40,90 52,90 52,158 110,158 110,170 40,170', accent);

const wireCoil: Draw = (accent) => {
  let rings = '';
  // The centres run from 96 to 126 in steps of 5. The dark outline below is centred at 126 too, so
  // it marks the nearest ring.
  for (let i = 0; i < 7; i++) rings += `<ellipse cx="${96 + i * 5}" cy="110" rx="62" ry="56"/>`;
  return (
    `<g fill="none" stroke="${accent}" stroke-width="4">${rings}</g>` +
    `<g fill="none" stroke="${shade(accent, -0.35)}" stroke-width="2"><ellipse cx="126" cy="110" rx="62" ry="56"/>` +
    `<ellipse cx="126" cy="110" rx="30" ry="27"/></g>` +
    `<path d="M170 150q24 10 36 26" fill="none" stroke="${accent}" stroke-width="4" stroke-linecap="round"/>` +
    `<rect x="104" y="48" width="14" height="22" rx="3" fill="${shade(accent, -0.45)}"/>`
  );
};

/**
 * The load comes first and reaches 2 units below the top edge of the bed, which hides its base.
 * The wheels come after the chassis bar so that they stand in front of it.
 */
const truck: Draw = (accent) =>
  `<path d="M46 88Q94 52 142 88Z" fill="#d9ad68"/>` +
  poly('40,86 150,86 146,138 44,138', accent) +
  poly('150,98 186,98 206,122 206,148 150,148', shade(accent, -0.25)) +
  poly('158,104 182,104 196,122 158,122', '#cfe8f5') +
  `<rect x="34" y="138" width="174" height="12" fill="#444"/>` +
  `<g fill="#333"><circle cx="70" cy="158" r="16"/><circle cx="112" cy="158" r="16"/><circle cx="182" cy="158" r="16"/></g>` +
  `<g fill="#bbb"><circle cx="70" cy="158" r="6"/><circle cx="112" cy="158" r="6"/><circle cx="182" cy="158" r="6"/></g>`;

/**
 * The stamp stays red for every accent; only the heading bar changes colour. Its text sits at y
 * 155 in a circle centred at 150 because y is the baseline.
 */
const report: Draw = (accent) =>
  `<rect x="62" y="30" width="116" height="148" rx="4" fill="#fff" stroke="#c9d0d6" stroke-width="2"/>` +
  `<rect x="78" y="46" width="84" height="10" rx="2" fill="${accent}"/>` +
  `<g stroke="#c9d0d6" stroke-width="4" stroke-linecap="round"><path d="M80 76H160M80 92H160M80 108H144M80 124H152"/></g>` +
  `<circle cx="148" cy="150" r="20" fill="none" stroke="#d33a2c" stroke-width="3"/>` +
  `<text x="148" y="155" text-anchor="middle" font-family="sans-serif" font-size="13" fill="#d33a2c">合格</text>`;

/**
 * The group turns the drum 18 degrees anticlockwise about its own centre, 120,82, which lifts the
 * mouth at the right. Stand and wheels stay outside the group so that they remain level.
 */
const mixer: Draw = (accent) =>
  `<ellipse cx="120" cy="172" rx="86" ry="7" fill="#000" opacity=".08"/>` +
  `<path d="M52 150H188M84 150L104 108M156 150L136 108" fill="none" stroke="#555" stroke-width="6"/>` +
  `<g transform="rotate(-18 120 82)">` +
  `<path d="M70 52H168L186 82L168 112H70L54 82Z" fill="${accent}"/>` +
  `<path d="M92 52V112M120 52V112M148 52V112" stroke="${shade(accent, -0.25)}" stroke-width="3"/>` +
  `<ellipse cx="186" cy="82" rx="7" ry="20" fill="#3a3a3a"/></g>` +
  `<g fill="#333"><circle cx="62" cy="156" r="15"/><circle cx="178" cy="156" r="15"/></g>` +
  `<g fill="#bbb"><circle cx="62" cy="156" r="5"/><circle cx="178" cy="156" r="5"/></g>`;

const scaffold: Draw = (accent) => {
  const posts = [48, 98, 148, 198].map((x) => `M${x} 34V176`).join('');
  const ledgers = [52, 98, 144].map((y) => `M36 ${y}H210`).join('');
  // One coupler for each crossing of 4 posts and 3 ledgers, 12 in all. The coordinates repeat
  // those above, so a moved post or ledger must be moved here as well.
  const couplers = [48, 98, 148, 198]
    .flatMap((x) => [52, 98, 144].map((y) => `<circle cx="${x}" cy="${y}" r="5"/>`))
    .join('');
  return (
    `<g fill="none" stroke-linecap="round"><path d="${posts}${ledgers}" stroke="${accent}" stroke-width="7"/>` +
    `<path d="M48 176L198 34" stroke="${shade(accent, -0.25)}" stroke-width="5"/></g>` +
    `<rect x="44" y="88" width="158" height="7" fill="#d8a86b"/>` +
    `<g fill="${shade(accent, -0.45)}">${couplers}</g>`
  );
};

/**
 * The Record type makes the compiler demand a drawing for each Motif, so a new name in that type
 * does not compile until it is added here.
 */
const motifs: Record<Motif, Draw> = {
  cementBag,
  cementSilo,
  sandHeap,
  gravel,
  pebbles,
  brickWall,
  hollowBrick,
  block,
  paver,
  planks,
  log,
  panel,
  rebar,
  roundBar,
  ibeam,
  angle,
  wireCoil,
  truck,
  report,
  mixer,
  scaffold,
};

/**
 * `accent` must be "#rrggbb", as shade expects, and goes into the markup unescaped.
 */
export function drawMotif(motif: Motif, accent: string): string {
  return motifs[motif](accent);
}
