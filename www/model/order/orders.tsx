// Every order of the customer, with tabs for the completed and the cancelled ones.
import type { Platform } from '../../../platform/index';
import { startOrderList } from './order-list';

export function start(platform: Platform): void {
  startOrderList(platform, {
    title: '我的订单',
    tabs: [
      { label: '全部', flowStep: '' },
      { label: '已完成', flowStep: 'complete' },
      { label: '已取消', flowStep: 'cancel' },
    ],
  });
}
