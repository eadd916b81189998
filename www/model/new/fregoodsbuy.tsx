// The receiver of a delivered-price good: name, phone and detail address typed here, then the delivery
// order. The good, the quantity, the invoice kind and the region come in the address.
import { render } from 'preact';
import type { Platform } from '../../../platform/index';
import {
  consigneeProblem,
  deliveryFields,
  readDeliveryOrder,
  type Consignee,
  type DeliveryOrder,
} from '../../js/consignee';
import { busyFlag } from '../../js/busy';
import { Header } from '../../theme/header';
import { clientRequest, open, signedOut } from '../../theme/public';
import { readChange } from '../../theme/refusal';
import { orderSender } from '../../theme/order-request';
import { ButtonPair } from '../../theme/button-pair';
import { LabelledInput, LabelledRow } from '../../theme/labelled-row';
import './fregoodsbuy.css';

/** The screen's state as it starts, both at first and at every `start`. */
function freshState() {
  return {
    order: readDeliveryOrder(() => undefined),
    form: { receiptUser: '', receiptTel: '', toAds: '' } as Consignee,
    /** Busy flag of the order request: taken when it is sent; a refusal frees it. */
    btnState: busyFlag(() => draw()),
  };
}
let s = freshState();
let p: Platform;
/** The delivery order's request, which a retry after no reply sends with the same key. */
let sendOrder: ReturnType<typeof orderSender<'createOrderSale'>>;

export function start(platform: Platform): void {
  p = platform;
  sendOrder = orderSender(p, 'createOrderSale');
  s = freshState();
  s.order = readDeliveryOrder((name) => clientRequest(p, name));
  draw();
  void loadUser();
}

async function loadUser(): Promise<void> {
  const reply = await p.http.current('getUserInfo').catch(() => null);
  if (signedOut(p, reply)) return;
  // Any other answer, or none, leaves the fields empty for the user to fill.
  if (reply?.state === 200) {
    if (reply.realName != null) s.form.receiptUser = String(reply.realName);
    if (reply.userPhone != null) s.form.receiptTel = String(reply.userPhone);
    draw();
  }
  p.host.markReady();
}

/** Back to a fresh delivered-price screen for the same price row. */
function backfn(): void {
  open(p, 'model/new/fregoods', { id: s.order.priceId });
}

async function subfn(): Promise<void> {
  const problem = consigneeProblem(s.form);
  if (problem) return p.dialogs.alert(problem.alert);
  await s.btnState.run(async () => {
    const reply = await sendOrder(deliveryFields(s.order, s.form));
    const bought = readChange(p, reply);
    if (bought !== 'accepted') return bought;
    // The flag stays taken while the list opens: a tap meanwhile would order again.
    open(p, 'model/order/orders');
    return 'leaving';
  });
}

function TextRow(props: {
  label: string;
  name: keyof Consignee;
  placeholder: string;
  type?: 'text' | 'tel';
}) {
  return (
    <LabelledInput
      label={props.label}
      class="consignee-row"
      placeholder={props.placeholder}
      type={props.type}
      value={s.form[props.name]}
      onInput={(text) => (s.form[props.name] = text)}
    />
  );
}

function ConsigneeView({ order }: { order: DeliveryOrder }) {
  return (
    <>
      <Header title="确认收货人" onBack={backfn} />
      <main class="consignee">
        <TextRow label="收货人：" name="receiptUser" placeholder="真实姓名" />
        <TextRow label="手机号码：" name="receiptTel" placeholder="手机号" type="tel" />
        <LabelledRow label="收货地区：" class="consignee-row">
          <span class="consignee-region">{order.fullRegion}</span>
        </LabelledRow>
        <TextRow label="详细地址：" name="toAds" placeholder="详细地址" />
        <ButtonPair
          place="under-rows"
          send="确定"
          busy={s.btnState.taken}
          onCancel={backfn}
          onSend={() => void subfn()}
        />
      </main>
    </>
  );
}

function draw(): void {
  render(<ConsigneeView order={s.order} />, p.host.root);
}
