/*
 * Reads the goods and brands picked out for special sections. A good belongs to a goods list when
 * that list's sort column is not null, so one column holds both membership and position. Brand
 * groups are read by two queries and joined in memory.
 */
import { compiledOnce } from '../compiled-query';
import type { Db } from '../connect';
import { goodsSummaries } from './goods-summaries';

/** The special sale's goods, in their order. */
export function saleGoods(db: Db) {
  return saleGoodsQuery.rows(db, {});
}

const saleGoodsQuery = compiledOnce((db) =>
  goodsSummaries(db).where('g.saleSort', 'is not', null).orderBy('g.saleSort').orderBy('g.id'),
);

/** The recommended goods, in their order. */
export function recommendedGoods(db: Db) {
  return recommendedGoodsQuery.rows(db, {});
}

const recommendedGoodsQuery = compiledOnce((db) =>
  goodsSummaries(db).where('g.recommendSort', 'is not', null).orderBy('g.recommendSort').orderBy('g.id'),
);

const brandGroupsQuery = compiledOnce((db) =>
  db.selectFrom('brandGroup').select(['id', 'title']).orderBy('sort').orderBy('id'),
);

/**
 * Sorted across all groups at once; a brand in two groups gives a row for each.
 */
const brandGroupMembersQuery = compiledOnce((db) =>
  db
    .selectFrom('brandGroupMember as m')
    .innerJoin('brand as b', 'b.id', 'm.brandId')
    .select(['m.groupId', 'b.id', 'b.name', 'b.imgUrl'])
    .where('b.withdrawn', '=', 0)
    .orderBy('m.sort')
    .orderBy('b.id'),
);

/** The brand screen's groups in their order, and their brands not withdrawn. */
export async function brandGroups(db: Db) {
  const [groups, members] = await Promise.all([
    brandGroupsQuery.rows(db, {}),
    brandGroupMembersQuery.rows(db, {}),
  ]);
  // Filtering keeps the members' order, so brands stay sorted within their group. A group with no
  // brands left is still returned, with an empty list.
  return groups.map((group) => ({
    title: group.title,
    brands: members.filter((member) => member.groupId === group.id),
  }));
}
