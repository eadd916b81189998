/*
 * Holds the demo shop's brands and derives from them the union of their keys, which the other seed
 * data is typed with. The list order is also the order in which the brands are inserted.
 */
import type { BrandSeed } from './types';

/**
 * `as const` keeps each key a literal type, while `satisfies` checks the entries without widening
 * them to BrandSeed.
 */
export const brands = [
  { key: 'fufeng', name: '富丰水泥', colour: '#1f5fa8' },
  { key: 'jiangning', name: '江宁建材', colour: '#c0392b' },
  { key: 'ningu', name: '宁固水泥', colour: '#2e7d5b' },
  { key: 'moling', name: '秣陵水泥', colour: '#7a5230' },
  { key: 'qingfeng', name: '青峰建材', colour: '#3a8fb7' },
  { key: 'changjiang', name: '长江砂业', colour: '#d08a2b' },
  { key: 'ningnan', name: '宁南砂石', colour: '#8d6e4a' },
  { key: 'tangshan', name: '汤山石料', colour: '#5f6b73' },
  { key: 'fangzheng', name: '方正砖业', colour: '#a8432c' },
  { key: 'xincheng', name: '新城墙材', colour: '#6b5b95' },
  { key: 'beisen', name: '北森木业', colour: '#3f7d3a' },
  { key: 'linhai', name: '林海木业', colour: '#2f6e4f' },
  { key: 'jinlingwood', name: '金陵木业', colour: '#8a5a2b' },
  { key: 'guli', name: '固立模板', colour: '#b23a48' },
  { key: 'jinlinggang', name: '金陵钢构', colour: '#34495e' },
  { key: 'changxin', name: '长鑫钢材', colour: '#455a94' },
  { key: 'yuanheng', name: '远恒钢业', colour: '#2c3e50' },
  { key: 'bubujin', name: '步步紧', colour: '#e67e22' },
] as const satisfies readonly BrandSeed[];

/**
 * A brand added above joins this union by itself; removing one makes typed references to its key
 * fail to compile.
 */
export type BrandKey = (typeof brands)[number]['key'];
