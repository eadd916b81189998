// The orders the shop asks the customer to pay in advance.
import type { Platform } from '../../../platform/index';
import { startOrderList } from './order-list';

export function start(platform: Platform): void {
  startOrderList(platform, { title: '待我付款', tabs: [{ label: '待我付款', flowStep: 'wait_custom_pay' }] });
}
