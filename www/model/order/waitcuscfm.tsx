// The orders whose freight the shop has quoted, waiting for the customer to confirm it.
import type { Platform } from '../../../platform/index';
import { startOrderList } from './order-list';

export function start(platform: Platform): void {
  startOrderList(platform, {
    title: '待我确认',
    tabs: [{ label: '待我确认', flowStep: 'custom_confirm_freight' }],
  });
}
