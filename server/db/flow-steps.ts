// The steps of the order flow, as an order's `flowStep` stores them and the API sends them.

export const flowSteps = [
  'wait_custom_pay',
  'wait_mall_confirm',
  'mall_freight_offer',
  'custom_confirm_freight',
  'wait_mall_send',
  'wait_custom_receipt',
  'custom_confirm_num',
  'mall_confirm_num',
  'wait_mall_receipt',
  'complete',
  'cancel',
] as const;

export type FlowStep = (typeof flowSteps)[number];
