/*
 * Defines the demo shop's tree of kinds as constant data and derives the label types and a lookup
 * by key from it. List order matters: insertKinds turns the positions of top kinds, labels and
 * brands into sort values, so 'cement-pc', second in its list, gets sort 2. Label keys must differ
 * across the whole tree, not just within one top kind, because they all share one map here and one
 * map of row ids. A brand may be listed under several top kinds, as 'jiangning' is under cement,
 * sand and brick.
 */
import type { BrandKey } from './brands';
import type { TopKindSeed } from './types';

/** The top kinds in the shop's order, each with its kind labels and brand labels. */
export const topKinds = [
  {
    key: 'cement',
    name: '水泥',
    art: { motif: 'cementBag', accent: '#1f5fa8' },
    labels: [
      { key: 'cement-po', name: '普通硅酸盐水泥', art: { motif: 'cementBag', accent: '#1f5fa8' } },
      { key: 'cement-pc', name: '复合硅酸盐水泥', art: { motif: 'cementBag', accent: '#2e7d5b' } },
      { key: 'cement-ps', name: '矿渣水泥', art: { motif: 'cementBag', accent: '#8a5a2b' } },
      { key: 'cement-white', name: '白水泥', art: { motif: 'cementBag', accent: '#7f8c97' } },
      { key: 'cement-bulk', name: '散装水泥', art: { motif: 'cementSilo', accent: '#1f5fa8' } },
    ],
    brands: ['fufeng', 'jiangning', 'ningu', 'moling', 'qingfeng'],
  },
  {
    key: 'sand',
    name: '砂',
    art: { motif: 'sandHeap', accent: '#e0b463' },
    labels: [
      { key: 'sand-river', name: '河沙', art: { motif: 'sandHeap', accent: '#d9ad68' } },
      { key: 'sand-machine', name: '机制砂', art: { motif: 'sandHeap', accent: '#b9a58a' } },
      { key: 'sand-yellow', name: '黄沙', art: { motif: 'sandHeap', accent: '#e8be55' } },
      {
        key: 'sand-quartz',
        name: '石英砂',
        art: { motif: 'sandHeap', accent: '#e9e4da' },
        withoutPicture: true,
      },
    ],
    brands: ['changjiang', 'ningnan', 'jiangning'],
  },
  {
    key: 'gravel',
    name: '石子',
    art: { motif: 'gravel', accent: '#8e969c' },
    labels: [
      { key: 'gravel-crushed', name: '碎石', art: { motif: 'gravel', accent: '#8e969c' } },
      { key: 'gravel-chips', name: '瓜子片', art: { motif: 'gravel', accent: '#a7a296' } },
      { key: 'gravel-pebble', name: '鹅卵石', art: { motif: 'pebbles', accent: '#b7a68c' } },
    ],
    brands: ['tangshan', 'ningnan'],
  },
  {
    key: 'brick',
    name: '砖',
    art: { motif: 'brickWall', accent: '#b5482f' },
    labels: [
      { key: 'brick-red', name: '红砖', art: { motif: 'brickWall', accent: '#b5482f' } },
      { key: 'brick-cement', name: '水泥砖', art: { motif: 'brickWall', accent: '#8f969b' } },
      { key: 'brick-aac', name: '加气砌块', art: { motif: 'block', accent: '#d3d6d9' } },
      { key: 'brick-hollow', name: '多孔砖', art: { motif: 'hollowBrick', accent: '#b5543a' } },
      { key: 'brick-paver', name: '透水砖', art: { motif: 'paver', accent: '#b8574a' } },
    ],
    brands: ['fangzheng', 'xincheng', 'jiangning'],
  },
  {
    key: 'timber',
    name: '木材',
    art: { motif: 'planks', accent: '#d8a86b' },
    labels: [
      { key: 'timber-pine', name: '松木方', art: { motif: 'planks', accent: '#e0b47a' } },
      { key: 'timber-fir', name: '杉木方', art: { motif: 'planks', accent: '#caa06e' } },
      { key: 'timber-hemlock', name: '铁杉方', art: { motif: 'planks', accent: '#c98f5a' } },
      { key: 'timber-log', name: '原木', art: { motif: 'log', accent: '#e2bf8c' } },
    ],
    brands: ['beisen', 'linhai', 'jinlingwood'],
  },
  {
    key: 'formwork',
    name: '模板',
    art: { motif: 'panel', accent: '#8b3a2a' },
    labels: [
      { key: 'formwork-film', name: '覆膜板', art: { motif: 'panel', accent: '#8b3a2a' } },
      { key: 'formwork-clear', name: '清水模板', art: { motif: 'panel', accent: '#d7b27c' } },
      { key: 'formwork-bamboo', name: '竹胶板', art: { motif: 'panel', accent: '#c9a440' } },
    ],
    brands: ['guli', 'jinlingwood'],
  },
  {
    key: 'steel',
    name: '钢材',
    art: { motif: 'rebar', accent: '#5d6670' },
    labels: [
      { key: 'steel-rebar', name: '螺纹钢', art: { motif: 'rebar', accent: '#5d6670' } },
      { key: 'steel-coil', name: '盘螺', art: { motif: 'wireCoil', accent: '#56606a' } },
      { key: 'steel-round', name: '圆钢', art: { motif: 'roundBar', accent: '#6f7a84' } },
      { key: 'steel-ibeam', name: '工字钢', art: { motif: 'ibeam', accent: '#4f5a66' } },
      { key: 'steel-angle', name: '角钢', art: { motif: 'angle', accent: '#66717b' } },
      { key: 'steel-wire', name: '铁丝', art: { motif: 'wireCoil', accent: '#9aa4ad' } },
    ],
    brands: ['changxin', 'jinlinggang', 'yuanheng', 'bubujin'],
  },
] as const satisfies readonly TopKindSeed<BrandKey>[];

/**
 * The first `number` index takes the union of all top kinds, the second the union of their labels,
 * so this is the set of label keys as literals. Keys of top kinds, such as 'cement', are not in
 * it, and a good typed with it can be filed under a label only.
 */
export type KindLabelKey = (typeof topKinds)[number]['labels'][number]['key'];

/**
 * A union of the exact label objects rather than one common shape. `withoutPicture` is on
 * 'sand-quartz' alone, so code must test for it with `in` before reading it.
 */
export type KindLabel = (typeof topKinds)[number]['labels'][number];

/**
 * Built once when the module loads. The return type makes each pair a tuple; without it TypeScript
 * would infer a plain array, which the Map constructor does not accept. If two labels shared a
 * key, the later one would replace the earlier without an error.
 */
const labelsByKey = new Map<string, KindLabel>(
  topKinds.flatMap((top) => top.labels.map((label): [string, KindLabel] => [label.key, label])),
);

/**
 * The parameter type rejects unknown literals at compile time; the result is the very object from
 * topKinds, art included.
 */
export function kindLabel(key: KindLabelKey): KindLabel {
  const label = labelsByKey.get(key);
  // The map is keyed by plain strings, so a lookup may give undefined as far as the types know.
  // The check narrows the result and stops a key that got past the compiler through a cast.
  if (!label) throw new Error(`no kind label "${key}"`);
  return label;
}
