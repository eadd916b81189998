// The choices an order is made with, the same on checkout and on the delivered-price screen: how the
// goods come, and which invoices the shop writes.
import type { DeliveryMethod, FreightTicKind, GoodsTicKind } from '../js/buy';
import { ChoiceRow, type Choice } from './choice-row';

const delivery: Choice<DeliveryMethod> = { value: 0, label: '配送' };
const pickup: Choice<DeliveryMethod> = { value: 1, label: '自提' };
const goodsKinds: Choice<GoodsTicKind>[] = [
  { value: 'no', label: '不开票' },
  { value: 'normal', label: '普票' },
  { value: 'profession', label: '专票' },
];
const freightKinds: Choice<FreightTicKind>[] = [
  { value: 'no', label: '不开票' },
  { value: 'with_goods_ticket', label: '随商品开票' },
];

interface ChoiceProps<T> {
  chosen: T | null;
  onChoose: (value: T) => void;
}

/** "物流方式：" delivery or pick-up; the delivered-price screen, whose default is pick-up, lists it first. */
export function DeliveryChoice(props: ChoiceProps<DeliveryMethod> & { pickupFirst?: boolean }) {
  const options = props.pickupFirst === true ? [pickup, delivery] : [delivery, pickup];
  return <ChoiceRow label="物流方式：" options={options} chosen={props.chosen} onChoose={props.onChoose} />;
}

/** "商品发票：" the invoice of the goods. */
export function GoodsInvoiceChoice(props: ChoiceProps<GoodsTicKind>) {
  return (
    <ChoiceRow label="商品发票：" options={goodsKinds} chosen={props.chosen} onChoose={props.onChoose} />
  );
}

/** "运输发票：" the invoice of the freight. */
export function FreightInvoiceChoice(props: ChoiceProps<FreightTicKind>) {
  return (
    <ChoiceRow label="运输发票：" options={freightKinds} chosen={props.chosen} onChoose={props.onChoose} />
  );
}
