import type { EndSituation, GeneratedPhoto } from './generate';
import type { Matched } from './match';

// What went wrong on a photograph, end by end, so that a change to the counting goes after a
// measured cause: which true ends no mark took and which marks took no end, each with what lay
// around it when it was drawn.

export interface Miss {
  x: number;
  y: number;
  /** The end's situation in words: hidden, tie, large or small, edge, rusty. */
  situation: string[];
  /** How far the nearest mark that took no end lies, in radii of this end (a mark just off it). */
  freeMarkRadii: number;
}

export interface FalseMark {
  x: number;
  y: number;
  /** `twice`: on an end another mark took; `off`: too far from the end it lies on; `ground`: on no end. */
  kind: 'twice' | 'off' | 'ground';
  /** The situation of the end it lies on (empty on the ground). */
  situation: string[];
}

const noSituation: EndSituation = { hidden: 0, underTie: false, neighbours: 6, rusty: false };

/** An end's situation in a few words, the way the tally counts them. */
export function situationWords(situation: EndSituation): string[] {
  return [
    ...(situation.hidden > 0.03 ? ['hidden'] : []),
    ...(situation.underTie ? ['tie'] : []),
    ...(situation.small === undefined ? [] : [situation.small ? 'small' : 'large']),
    ...(situation.neighbours < 6 ? ['edge'] : []),
    ...(situation.rusty ? ['rusty'] : []),
  ];
}

export function missesOf(
  marks: readonly { x: number; y: number }[],
  photo: Pick<GeneratedPhoto, 'ends' | 'situations'>,
  matched: Matched,
): { misses: Miss[]; falseMarks: FalseMark[] } {
  const misses = photo.ends.flatMap((end, index) => {
    if (matched.markOfEnd[index] !== -1) return [];
    const free = marks.filter((_, mark) => matched.endOfMark[mark] === -1);
    const nearest = Math.min(Infinity, ...free.map((mark) => Math.hypot(mark.x - end.x, mark.y - end.y)));
    return [
      {
        x: Math.round(end.x),
        y: Math.round(end.y),
        situation: situationWords(photo.situations[index] ?? noSituation),
        freeMarkRadii: nearest / end.radius,
      },
    ];
  });
  const falseMarks = marks.flatMap((mark, index): FalseMark[] => {
    if (matched.endOfMark[index] !== -1) return [];
    let nearest = -1;
    let nearestRadii = Infinity;
    photo.ends.forEach((end, endIndex) => {
      const radii = Math.hypot(mark.x - end.x, mark.y - end.y) / end.radius;
      if (radii < nearestRadii) {
        nearestRadii = radii;
        nearest = endIndex;
      }
    });
    const place = { x: Math.round(mark.x), y: Math.round(mark.y) };
    if (nearest < 0 || nearestRadii > 1) return [{ ...place, kind: 'ground', situation: [] }];
    const situation = situationWords(photo.situations[nearest] ?? noSituation);
    return [{ ...place, kind: matched.markOfEnd[nearest] === -1 ? 'off' : 'twice', situation }];
  });
  return { misses, falseMarks };
}

/** How often each kind of miss and of false mark came up, most often first. */
export function tally(found: { misses: Miss[]; falseMarks: FalseMark[] }[]): [string, number][] {
  const counts = new Map<string, number>();
  const add = (key: string) => counts.set(key, (counts.get(key) ?? 0) + 1);
  for (const { misses, falseMarks } of found) {
    for (const miss of misses)
      add(['missed', miss.freeMarkRadii <= 1.2 ? 'mark off' : 'no mark', ...miss.situation].join(' · '));
    for (const mark of falseMarks) add([`false (${mark.kind})`, ...mark.situation].join(' · '));
  }
  return [...counts].sort((a, b) => b[1] - a[1]);
}
