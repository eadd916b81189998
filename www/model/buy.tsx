// Checkout: the ticked cart rows by store, the delivery method, address and invoices, the amounts and
// distances, and the order request. The server builds the order from the cart; only choices are sent.
import { yuanText } from '../js/money';
import { render } from 'preact';
import type { Platform } from '../../platform/index';
import { busyFlag } from '../js/busy';
import {
  chosenAddress,
  keptChoicesText,
  orderedIds,
  readKeptChoices,
  type Choices,
  distancePlaceholder,
  lookWithAddresses,
  lookWithMethod,
  lookWithOrder,
  orderAmounts,
  orderFields,
  orderReady,
  startChoices,
  startLook,
  storeLines,
  submitProblem,
  taxNote,
  withGoodsTicKind,
  type CheckoutAddress,
  type CheckoutGoods,
  type DeliveryMethod,
  type DistanceRow,
  type FreightTicKind,
  type GoodsTicKind,
  type GroupAmount,
  type OrderGroup,
} from '../js/buy';
import { specText } from '../js/goods';
import { ActionHeader } from '../theme/action-header';
import { AddressLines, AddressPicker } from '../theme/address-picker';
import { setBackurl } from '../theme/backurl';
import { currentImage, open, signedOut } from '../theme/public';
import { readChange } from '../theme/refusal';
import { orderSender } from '../theme/order-request';
import { DeliveryChoice, FreightInvoiceChoice, GoodsInvoiceChoice } from '../theme/order-choices';
import { Progress } from '../theme/waiting';
import '../theme/bottom-bar.css';
import { GoodsLine } from '../theme/goods-line';
import '../theme/row-arrow.css';
import './buy.css';
import { listRows } from '../js/reply-rows';
import { pressable } from '../theme/pressable';
import type { CheckoutExtras } from './buy-extras';

const thisScreen = 'model/buy';
/** Per-run keys: the choices made here, and the orders this screen made last. */
const keptKey = 'buyChoices';
const orderedKey = 'buyOrdered';

/** The screen's state as it starts, both at first and at every `start`. */
function freshState() {
  return {
    groups: [] as OrderGroup[],
    /** The choice rows answer taps once the order information has come. */
    withOrder: false,
    addresses: [] as CheckoutAddress[],
    /** The address in the chosen-address block. */
    shownAddress: null as CheckoutAddress | null,
    choices: startChoices(),
    look: startLook(),
    /** Null until the first computation: the rows show `goodsPrice` and the amounts zero. */
    amounts: null as { groups: GroupAmount[]; total: number } | null,
    distances: null as DistanceRow[] | null,
    /** Per group, the text below its warehouse address (null: none). */
    storeTexts: [] as (string | null)[],
    dialog: false,
    /** The order information is asked for and no reply has come yet. */
    waiting: true,
    /** The choices kept from an earlier visit in this run, taken up as the replies come. */
    kept: {} as Partial<Choices>,
    /** The orders this screen made, once it is come back to with nothing left to order. */
    ordered: null as (number | string)[] | null,
    /** Busy flag of "提交订单", whose caption reads "处理中.." while it is taken. */
    btnState: busyFlag(() => draw()),
    /** The rows of the special invoice's company and of the delivery's needs, once their unit has loaded. */
    extras: null as CheckoutExtras | null,
  };
}
let s = freshState();
let p: Platform;
/** "提交订单"'s request, which a retry after no reply sends with the same key. */
let sendOrder: ReturnType<typeof orderSender<'createOrder'>>;

export function start(platform: Platform): void {
  p = platform;
  sendOrder = orderSender(p, 'createOrder');
  s = freshState();
  s.kept = readKeptChoices(p.stores.run.get(keptKey));
  draw();
  void loadOrderInfo();
}

async function loadOrderInfo(): Promise<void> {
  const reply = await p.http.current('getCreateOrderInfo', {}, 30000).catch(() => null);
  s.waiting = false;
  if (!reply) return draw();
  if (signedOut(p, reply)) return;
  s.groups = listRows<OrderGroup>(reply) ?? [];
  if (s.groups.length === 0) {
    // Come back to (back, reload) after ordering: the cart is spent, so the orders made are shown.
    s.ordered = orderedIds(p.stores.run.get(orderedKey));
    draw();
    p.host.markReady();
    return;
  }
  p.stores.run.remove(orderedKey);
  // The kept address is taken up once the address list says it is still there.
  const { adsId: _keptAddress, ...kept } = s.kept;
  s.choices = { ...s.choices, ...kept };
  s.storeTexts = s.groups.map(() => distancePlaceholder);
  s.look = lookWithOrder(s.look);
  s.withOrder = true;
  draw();
  p.host.markReady();
  void loadExtras();
  await loadAdsfn();
}

/** The unit of the company's and the needs' rows, loaded once checkout has drawn. */
async function loadExtras(): Promise<void> {
  const opened = s; // a screen started again meanwhile loads its own
  const { checkoutExtras } = await import('./buy-extras');
  if (opened !== s) return;
  s.extras = checkoutExtras(p, {
    kept: p.stores.run.get(keptKey),
    choices: () => s.choices,
    choose: (choices) => {
      s.choices = choices;
      keepChoices();
    },
    redraw: draw,
  });
  draw();
}

async function loadAdsfn(): Promise<void> {
  const reply = await p.http.current('getDeliAddrList', {}, 30000).catch(() => null);
  if (!reply) return;
  // A reply without rows, a refused one included, is an empty list.
  s.addresses = listRows<CheckoutAddress>(reply) ?? [];
  s.shownAddress = chosenAddress(s.addresses, s.kept.adsId);
  s.choices = { ...s.choices, adsId: s.shownAddress?.adsId ?? null };
  const hasAddresses = s.addresses.length > 0;
  s.look = lookWithAddresses(s.look, hasAddresses, s.choices.method);
  if (s.choices.method !== null) s.look = lookWithMethod(s.look, s.choices.method, hasAddresses);
  calcDatafn();
  await loadStoreKm();
}

function calcDatafn(): void {
  s.amounts = orderAmounts(s.groups, s.choices.goodsTicKind);
  draw();
}

async function loadStoreKm(): Promise<void> {
  if (s.choices.adsId === null) return;
  const reply = await p.http.current('calcDistance', { adsId: s.choices.adsId }).catch(() => null);
  if (!reply) return;
  s.distances = listRows<DistanceRow>(reply) ?? [];
  calcStoreKm();
}

function calcStoreKm(): void {
  if (s.distances) s.storeTexts = storeLines(s.groups, s.storeTexts, s.distances, s.choices.method);
  draw();
}

/** Keeps the choices for the rest of the run, so that back and reload into this screen find them. */
function keepChoices(choices: Choices = s.choices): void {
  // Until the address list has come no address is chosen: the kept one stays kept.
  p.stores.run.set(keptKey, keptChoicesText({ ...choices, adsId: choices.adsId ?? s.kept.adsId ?? null }));
}

function sltMethod(method: DeliveryMethod): void {
  if (!s.withOrder) return;
  s.choices = { ...s.choices, method };
  keepChoices();
  s.look = lookWithMethod(s.look, method, s.addresses.length > 0);
  calcStoreKm();
}

function sltFreight(kind: FreightTicKind): void {
  if (!s.withOrder) return;
  s.choices = { ...s.choices, freightTicKind: kind };
  keepChoices();
  draw();
}

function sltGoods(kind: GoodsTicKind): void {
  if (!s.withOrder) return;
  s.choices = withGoodsTicKind(s.choices, kind);
  keepChoices();
  calcDatafn();
  s.extras?.goodsKindChosen();
}

function dialogAds(): void {
  s.dialog = true;
  draw();
}

function sltAddress(address: CheckoutAddress): void {
  s.shownAddress = address;
  s.choices = { ...s.choices, adsId: address.adsId };
  keepChoices();
  s.dialog = false;
  draw();
  void loadStoreKm();
}

function closeDialog(): void {
  s.dialog = false;
  draw();
}

/** The editor comes back here when done, and this screen starts over with the new list. */
function urlAddAds(): void {
  // The new address will lead the list: it is chosen when the editor comes back, the rest is kept.
  keepChoices({ ...s.choices, adsId: null });
  setBackurl(p, thisScreen);
  open(p, 'model/address/adsadd');
}

async function submitOrd(): Promise<void> {
  // Before the extras' unit has come nothing of theirs is chosen; the shop refuses 专票 without its company.
  const problem = submitProblem(s.choices) ?? s.extras?.problem() ?? null;
  if (problem === 'silent') return;
  if (problem) return p.dialogs.alert(problem.alert);
  await s.btnState.run(async () => {
    const reply = await sendOrder({ ...orderFields(s.choices), ...s.extras?.fields() });
    const ordered = readChange(p, reply);
    if (ordered !== 'accepted') return ordered;
    p.stores.run.remove(keptKey);
    p.stores.run.set(orderedKey, JSON.stringify(reply?.orderIds ?? [reply?.orderId]));
    // "处理中.." stays while the order opens: the cart is spent, a second order would be refused anyway.
    open(p, 'model/order/orderdet', { id: reply?.orderId });
    return 'leaving';
  });
}

function GoodsEntry({ row, price }: { row: CheckoutGoods; price: number | string | undefined }) {
  return (
    <GoodsLine
      p={p}
      class="buy-goods"
      picture={currentImage(p, row.imgUrl)}
      title={row.goodsTitle}
      name={`${row.goodsBrand ?? ''} ${row.goodsName ?? ''}`}
      spec={specText(row)}
      price={yuanText(price)}
      count={`x${row.goodsNum ?? ''}${row.goodsUnit ?? ''}`}
    />
  );
}

function GroupBlock({ group, index }: { group: OrderGroup; index: number }) {
  const amount = s.amounts?.groups[index];
  const storeText = s.storeTexts[index];
  return (
    <section class="buy-group">
      <h2 class="buy-group-head">
        订单{index + 1}
        {/* Taking a store's goods out of checkout is done in the cart ("修改"). */}
        <span class="buy-group-delete">删除</span>
      </h2>
      <ul>
        {(group.rows ?? []).map((row, rowIndex) => (
          <GoodsEntry
            key={rowIndex}
            row={row}
            price={amount ? amount.unitPrices[rowIndex] : row.goodsPrice}
          />
        ))}
      </ul>
      <div class="buy-store">
        <p>仓库地址：{group.fullAds}</p>
        {storeText !== null && storeText !== undefined && <p class="buy-distance">{storeText}</p>}
      </div>
      <p class="buy-amount">
        订单金额：<span class="buy-money">{yuanText(amount?.amount ?? 0)}</span>
        <span class="buy-tax">{s.amounts ? taxNote(group, s.choices.goodsTicKind) : '(含税率 %)'}</span>
      </p>
    </section>
  );
}

/** Nothing left to order: the orders just made, when this screen made them, and the way to the cart. */
function NothingToOrder({ ordered }: { ordered: (number | string)[] }) {
  return (
    <main class="buy buy-nothing">
      <p class="buy-done">{ordered.length > 0 ? '订单已提交' : '没有要结算的商品'}</p>
      {ordered.map((id, index) => (
        <button
          key={String(id)}
          type="button"
          class="buy-show-order"
          onClick={() => open(p, 'model/order/orderdet', { id })}
        >
          {ordered.length > 1 ? `查看订单${index + 1}` : '查看订单'}
        </button>
      ))}
      <a class="buy-to-cart" {...pressable(() => open(p, 'model/trolley'), 'link')}>
        返回购物车
      </a>
    </main>
  );
}

function BuyView() {
  const { look, choices, extras } = s;
  const header = (
    <ActionHeader
      title="创建订单"
      onBack={() => p.host.back()}
      action="修改"
      onAction={() => open(p, 'model/trolley')}
    />
  );
  if (s.ordered) {
    return (
      <>
        {header}
        <NothingToOrder ordered={s.ordered} />
      </>
    );
  }
  return (
    <>
      {header}
      {s.waiting && <Progress />}
      <main class="buy">
        <DeliveryChoice chosen={choices.method} onChoose={sltMethod} />
        {look.gap && <div class="buy-gap" />}
        {look.addPrompt && (
          <a class="buy-add more more-arrow" {...pressable(urlAddAds, 'link')}>
            请添加收货地址
          </a>
        )}
        {look.chosen && (
          <a class="address-entry buy-address more more-arrow" {...pressable(dialogAds)}>
            <AddressLines address={s.shownAddress} />
          </a>
        )}
        {look.freightRow && (
          <>
            <div class="buy-gap" />
            <FreightInvoiceChoice chosen={choices.freightTicKind} onChoose={sltFreight} />
          </>
        )}
        {extras && choices.method === 0 && <extras.NeedsRow />}
        <div class="buy-gap" />
        <GoodsInvoiceChoice chosen={choices.goodsTicKind} onChoose={sltGoods} />
        {extras && choices.goodsTicKind === 'profession' && <extras.InvoiceRow />}
        {s.groups.map((group, index) => (
          <GroupBlock key={String(group.storeId)} group={group} index={index} />
        ))}
      </main>
      <footer class="bottom-bar buy-bar">
        <div class="buy-total">
          <p>
            总金额：<span class="buy-money">{yuanText(s.amounts?.total ?? 0)}</span>
          </p>
          {/* Goods collected at the warehouse carry no freight. */}
          {choices.method !== 1 && <p class="buy-note">如需配送，运费待商城报价</p>}
        </div>
        <button
          type="button"
          class={orderReady(choices) ? 'buy-submit' : 'buy-submit disabled'}
          aria-disabled={!orderReady(choices)}
          aria-busy={s.btnState.taken}
          onClick={() => void submitOrd()}
        >
          {s.btnState.taken ? '处理中..' : '提交订单'}
        </button>
      </footer>
      {extras && <extras.Sheets />}
      {s.dialog && (
        <AddressPicker
          addresses={s.addresses}
          chosen={s.shownAddress}
          onChoose={sltAddress}
          onAdd={urlAddAds}
          onClose={closeDialog}
        />
      )}
    </>
  );
}

function draw(): void {
  render(<BuyView />, p.host.root);
}
