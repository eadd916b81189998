// The brand screen's sections, filled from the groups of the brand reply.
import type { KindLabel } from './kinds';
import { isRecord, listRows } from './reply-rows';

export interface BrandSection {
  /** The group's heading; empty for a section no group arrived for. */
  title: string;
  labels: KindLabel[];
}

/** Brand pictures stand three to a line on the brand screen. */
export const brandTilesPerLine = 3;

/** The brand screen always has this many sections; later groups are not shown. */
export const brandSectionCount = 6;

/**
 * The six sections for the reply's groups, in reply order: each the group's title and its labels. A
 * section without a group, a group without `rows` and a reply without groups leave sections empty.
 */
export function brandSections(groups: unknown): BrandSection[] {
  const list = Array.isArray(groups) ? groups.slice(0, brandSectionCount) : [];
  return Array.from({ length: brandSectionCount }, (_, index) => {
    const group: unknown = list[index];
    if (!isRecord(group)) return { title: '', labels: [] };
    return {
      title: typeof group.title === 'string' ? group.title : '',
      labels: listRows<KindLabel>(group) ?? [],
    };
  });
}
