import type { WarehouseSeed } from './types';

/** The shop's warehouses, spread over 南京 so that carts often hold goods from two of them. */
export const warehouses = [
  {
    key: 'jiangning',
    name: '江宁秣陵仓',
    fullAds: '南京市江宁区秣陵街道建材路88号',
    lat: 31.9132,
    lng: 118.8125,
  },
  {
    key: 'qixia',
    name: '栖霞尧化仓',
    fullAds: '南京市栖霞区尧化街道尧佳路9号',
    lat: 32.1154,
    lng: 118.8953,
  },
  {
    key: 'pukou',
    name: '浦口江浦仓',
    fullAds: '南京市浦口区江浦街道浦口大道56号',
    lat: 32.059,
    lng: 118.6262,
  },
  {
    key: 'yuhua',
    name: '雨花板桥仓',
    fullAds: '南京市雨花台区板桥街道板桥物流园7号',
    lat: 31.9486,
    lng: 118.6735,
  },
] as const satisfies readonly WarehouseSeed[];

export type WarehouseKey = (typeof warehouses)[number]['key'];
