import type { BrandKey } from './brands';
import type { BrandGroupSeed } from './types';

/** The brand screen's six headings in order, each with its brands. */
export const brandGroups = [
  { title: '水泥品牌', brands: ['fufeng', 'jiangning', 'ningu', 'moling', 'qingfeng'] },
  { title: '砂石品牌', brands: ['changjiang', 'ningnan', 'tangshan'] },
  { title: '砖与墙材', brands: ['fangzheng', 'xincheng'] },
  { title: '木材品牌', brands: ['beisen', 'linhai', 'jinlingwood'] },
  { title: '模板品牌', brands: ['guli', 'jinlingwood'] },
  { title: '钢材与五金', brands: ['changxin', 'jinlinggang', 'yuanheng', 'bubujin'] },
] as const satisfies readonly BrandGroupSeed<BrandKey>[];
