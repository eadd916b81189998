import type { RegionSeed } from './types';

// The regions goods at a delivered price go to: the shop's city with its districts, and the streets
// of the two districts that are priced street by street because they stretch far; two districts of
// the neighbouring city, which only some goods reach.

export const regions: readonly RegionSeed[] = [
  {
    key: 'nanjing',
    name: '南京市',
    children: [
      { key: 'xuanwu', name: '玄武区', districtCode: '320102', lat: 32.0487, lng: 118.7977 },
      { key: 'qinhuai', name: '秦淮区', districtCode: '320104', lat: 32.0175, lng: 118.7945 },
      { key: 'jianye', name: '建邺区', districtCode: '320105', lat: 32.0037, lng: 118.7316 },
      { key: 'gulou', name: '鼓楼区', districtCode: '320106', lat: 32.0665, lng: 118.7699 },
      {
        key: 'pukou',
        name: '浦口区',
        districtCode: '320111',
        children: [
          { key: 'jiangpu', name: '江浦街道', lat: 32.0628, lng: 118.6225 },
          { key: 'qiaolin', name: '桥林街道', lat: 31.9633, lng: 118.5662 },
          { key: 'tangquan', name: '汤泉街道', lat: 32.0857, lng: 118.5318 },
          { key: 'yongning', name: '永宁街道', lat: 32.1649, lng: 118.6549 },
          { key: 'xingdian', name: '星甸街道', lat: 32.1004, lng: 118.4592 },
        ],
      },
      { key: 'qixia', name: '栖霞区', districtCode: '320113', lat: 32.0963, lng: 118.9087 },
      { key: 'yuhuatai', name: '雨花台区', districtCode: '320114', lat: 31.9916, lng: 118.7791 },
      {
        key: 'jiangning',
        name: '江宁区',
        districtCode: '320115',
        children: [
          { key: 'dongshan', name: '东山街道', lat: 31.9535, lng: 118.8399 },
          { key: 'moling', name: '秣陵街道', lat: 31.9071, lng: 118.8053 },
          { key: 'tangshan', name: '汤山街道', lat: 32.0558, lng: 119.0291 },
          { key: 'chunhua', name: '淳化街道', lat: 31.9336, lng: 118.9629 },
          { key: 'lukou', name: '禄口街道', lat: 31.7355, lng: 118.8728 },
          { key: 'jiangning-town', name: '江宁街道', lat: 31.8271, lng: 118.6378 },
          { key: 'guli', name: '谷里街道', lat: 31.8563, lng: 118.7396 },
          { key: 'hushu', name: '湖熟街道', lat: 31.8012, lng: 118.9843 },
          { key: 'hengxi', name: '横溪街道', lat: 31.7085, lng: 118.7658 },
        ],
      },
      { key: 'luhe', name: '六合区', districtCode: '320116', lat: 32.3222, lng: 118.8412 },
      { key: 'lishui', name: '溧水区', districtCode: '320117', lat: 31.6512, lng: 119.0286 },
      { key: 'gaochun', name: '高淳区', districtCode: '320118', lat: 31.3272, lng: 118.8921 },
    ],
  },
  {
    key: 'maanshan',
    name: '马鞍山市',
    children: [
      { key: 'bowang', name: '博望区', lat: 31.5582, lng: 118.8436 },
      { key: 'dangtu', name: '当涂县', lat: 31.571, lng: 118.4976 },
    ],
  },
];
