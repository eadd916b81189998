import { addDays, beijingDate } from './plan-form';
import type { CementPlanFields } from '../db/queries/cement-plans';

/** The cement plans a new customer of the demo shop finds: deliveries in the coming days. */
export function demoCementPlans(now: number): CementPlanFields[] {
  const today = beijingDate(now);
  return [
    {
      planDate: addDays(today, 2),
      goodsName: 'P.O 42.5 袋装水泥',
      quantityKg: 30000,
      site: '南京市江宁区秣陵街道胜太路 68 号工地',
    },
    {
      planDate: addDays(today, 5),
      goodsName: 'P.O 42.5 散装水泥',
      quantityKg: 60000,
      site: '南京市江宁区秣陵街道胜太路 68 号工地',
    },
  ];
}
