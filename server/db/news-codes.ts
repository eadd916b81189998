/** The codes of the kinds of goods that news are kept under (砖 z, 河沙 hs, 石子 sz, 木方 mf, 模板 mb, 钢材 gc, 水泥 sn). */
export const newsCodes = ['z', 'hs', 'sz', 'mf', 'mb', 'gc', 'sn'] as const;
export type NewsCode = (typeof newsCodes)[number];

export const isNewsCode = (code: string): code is NewsCode => (newsCodes as readonly string[]).includes(code);
