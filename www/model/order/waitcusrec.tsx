// The orders on their way to the customer, or waiting at the warehouse to be collected.
import type { Platform } from '../../../platform/index';
import { startOrderList } from './order-list';

export function start(platform: Platform): void {
  startOrderList(platform, {
    title: '待我收货',
    tabs: [{ label: '待我收货', flowStep: 'wait_custom_receipt' }],
  });
}
