// A good at a delivered price, opened for one of its price rows: the attribute values, the delivery method,
// the region and the invoice kind, the amount, and "立即购买" that buys it at once, without the cart.
import { render } from 'preact';
import type { Platform } from '../../../platform/index';
import { deliveryQuery } from '../../js/consignee';
import {
  buyStep,
  chooseAttribute,
  chooseKind,
  chooseMethod,
  chooseRegion,
  leaveRegion,
  startChoice,
  withQuantity,
  type DeliveryMethod,
  type FreChoice,
  type GoodsTicKind,
} from '../../js/fregoods';
import {
  enterRegion,
  firstLevel,
  hasSubRegions,
  levelTitle,
  regionEntries,
  upRegion,
  type RegionRow,
} from '../../js/region-cascade';
import { busyFlag } from '../../js/busy';
import { quantityProblem } from '../../js/quantity';
import { shownPrices, stepNum, type GoodsDetail } from '../../js/product';
import { DeliveryChoice, GoodsInvoiceChoice } from '../../theme/order-choices';
import { requestGoodsDetail } from '../../theme/goods-detail';
import { MissingProduct, ProductPage } from '../../theme/product-detail';
import type { VNode } from 'preact';
import { clientRequest, open } from '../../theme/public';
import { readChange } from '../../theme/refusal';
import { orderSender } from '../../theme/order-request';
import { RegionDialog } from '../../theme/region-dialog';
import { SpecDialog } from '../../theme/spec-dialog';
import { Progress } from '../../theme/waiting';
import '../../theme/bottom-bar.css';
import './fregoods.css';
import { pressable } from '../../theme/pressable';
import type { InvoiceChooser } from '../../theme/invoice-chooser';

/** The screen's state as it starts, both at first and at every `start`. */
function freshState() {
  return {
    id: '',
    detail: null as GoodsDetail | null,
    choice: null as FreChoice | null,
    specShown: false,
    cityShown: false,
    cascade: firstLevel(),
    /** The region level listed; null until the first level has come. */
    regions: null as RegionRow[] | null,
    /** What the listed level is, as its reply named it. */
    levelName: undefined as string | undefined,
    /** The detail is asked for and no reply has come yet. */
    waiting: true,
    /** The shop's words for a price row it does not have; null while none came. */
    missing: null as string | null,
    /** The last quantity typed or stepped that the shop would take; a refused one goes back to it. */
    accepted: '',
    /** Busy flag of "立即购买": taken when it acts; a refused order request frees it. */
    btnState: busyFlag(() => draw()),
    /** The good's heart, drawn once its unit has loaded after the detail; null until then. */
    heart: null as (() => VNode) | null,
    /** The special invoice's company chooser, loaded when 专票 is first chosen; null until then. */
    invoice: null as InvoiceChooser | null,
    profileId: null as number | string | null,
  };
}
let s = freshState();
let p: Platform;
/** The pick-up order's request, which a retry after no reply sends with the same key. */
let sendOrder: ReturnType<typeof orderSender<'createOrderSale'>>;

export function start(platform: Platform): void {
  p = platform;
  sendOrder = orderSender(p, 'createOrderSale');
  s = freshState();
  s.id = clientRequest(p, 'id') ?? '';
  draw();
  void loadGoods();
}

async function loadGoods(): Promise<void> {
  const lookup = await requestGoodsDetail(p, s.id);
  s.waiting = false;
  // No reply: the placeholders stay and the dialogs stay shut.
  if (lookup && 'missing' in lookup) s.missing = lookup.missing;
  else if (lookup) {
    s.detail = lookup.detail;
    s.choice = startChoice(lookup.detail, s.id);
    s.accepted = s.choice.selection.quantity;
  }
  draw();
  if (lookup) p.host.markReady();
  if (s.detail?.goodsId) void heartOf(Number(s.detail.goodsId));
}

/** The heart of the good, loaded and asked after the screen is ready: the detail never waits for it. */
async function heartOf(goodsId: number): Promise<void> {
  const opened = s; // a screen started again meanwhile has a good of its own
  const { loadHeart } = await import('../../theme/favourite');
  opened.heart = await loadHeart(p, goodsId, () => draw());
  draw();
}

/** Runs `change` on the choice once the goods detail is there, and draws the result. */
function update(change: (detail: GoodsDetail, choice: FreChoice) => FreChoice): void {
  if (!s.detail || !s.choice) return;
  s.choice = change(s.detail, s.choice);
  draw();
}

function dialogBot(): void {
  if (!s.detail) return;
  s.specShown = true;
  draw();
}

function closeSpec(): void {
  s.specShown = false;
  draw();
}

/** The dialog's "确定": hides it and checks the choice again. */
function confirmSpec(): void {
  if (!keptQuantity(s.choice?.selection.quantity ?? '')) return;
  s.specShown = false;
  update((detail, choice) => withQuantity(detail, choice, choice.selection.quantity));
}

const sltValue = (position: number, value: string) =>
  update((detail, choice) => chooseAttribute(detail, choice, position, value));
function setQuantity(quantity: string): void {
  if (quantityProblem(quantity) === null) s.accepted = quantity;
  update((detail, choice) => withQuantity(detail, choice, quantity));
}
const stepQuantity = (step: 1 | -1) => setQuantity(stepNum(s.choice?.selection.quantity ?? '', step));

/**
 * A quantity the shop would refuse is told at once, as the cart does, and the field goes back to the
 * last one it would take; answers whether the typed quantity stands.
 */
function keptQuantity(text: string): boolean {
  const problem = quantityProblem(text);
  if (problem === null) return true;
  p.dialogs.toast(problem);
  if (s.accepted !== '') setQuantity(s.accepted);
  return false;
}
const sltMethod = (isOurPick: DeliveryMethod) =>
  update((detail, choice) => chooseMethod(detail, choice, isOurPick));
function sltKind(kind: GoodsTicKind): void {
  update((detail, choice) => chooseKind(detail, choice, kind));
  if (kind === 'profession') void companies();
}

/** The chooser of the special invoice's company, loaded off the screen's first drawing. */
async function companies(): Promise<void> {
  const opened = s;
  const { invoiceChooser } = await import('../../theme/invoice-chooser');
  opened.invoice ??= invoiceChooser(p, {
    chosenId: () => opened.profileId,
    choose: (id) => (opened.profileId = id),
    redraw: draw,
    from: { from: 'fregoods', id: opened.id },
  });
  opened.invoice.wanted();
}

/** Opens the region dialog at the first level. */
function dialogCity(): void {
  s.cityShown = true;
  s.cascade = firstLevel();
  draw();
  void loadcities();
}

function closeCity(): void {
  s.cityShown = false;
  draw();
}

/** Lists the sub-regions of `cityId` with the prices of the fitting price row; none fits: nothing. */
async function loadcities(): Promise<void> {
  const price = s.choice?.selection.objPrice;
  if (!price) return;
  const reply = await p.http
    .current('getGoodsPriceSend', { regionId: s.cascade.cityId, priceId: price.priceId }, 3000)
    .catch(() => null);
  // The reply that arrives last fills the list; without a list the level shown stays.
  const regions = regionEntries(reply);
  if (!regions) return;
  s.regions = regions;
  s.levelName = reply?.levelName;
  draw();
}

function sltRegion(row: RegionRow): void {
  s.cascade = enterRegion(s.cascade, row);
  if (hasSubRegions(row)) {
    if (s.choice) s.choice = leaveRegion(s.choice);
    void loadcities();
    return;
  }
  s.cityShown = false;
  const cascade = s.cascade;
  update((detail, choice) => chooseRegion(detail, choice, row, cascade));
}

/** "上一级": back to the level above, as it stood before its region was tapped. */
function upLevel(): void {
  const up = upRegion(s.cascade);
  if (!up) return;
  s.cascade = up;
  if (s.choice) s.choice = leaveRegion(s.choice);
  draw();
  void loadcities();
}

/** "立即购买": a pick-up order at once, or the consignee screen for a delivery. */
function buyfn(): void {
  if (!s.choice) return;
  // A delivery without a region yet: the region is what is missing, so it is asked for.
  if (s.choice.isOurPick === 0 && s.choice.objSend === null && s.choice.selection.objPrice)
    return dialogCity();
  const step = buyStep(s.choice, s.id, s.profileId);
  if (step.kind === 'company') return void p.dialogs.alert('开具专票请选择发票抬头');
  if (step.kind === 'none') {
    // A price applies but the quantity cannot be sent: say why, rather than a dead button.
    const problem = s.choice.bar.state === 'missing' ? null : quantityProblem(s.choice.selection.quantity);
    if (problem !== null) p.dialogs.toast(problem);
    return;
  }
  void s.btnState.run(async () => {
    if (step.kind === 'delivery') {
      open(p, 'model/new/fregoodsbuy', deliveryQuery(step.order));
      return 'leaving';
    }
    const reply = await sendOrder(step.fields);
    const bought = readChange(p, reply);
    if (bought !== 'accepted') return bought;
    // The flag stays taken while the list opens: a tap meanwhile would order again.
    open(p, 'model/order/waitcusrec');
    return 'leaving';
  });
}

function DeliveryRows({ detail, choice }: { detail: GoodsDetail | null; choice: FreChoice | null }) {
  return (
    <section class="fre-rows">
      <p class="product-row fre-store">
        仓库：<span>{detail?.fullAds}</span>
      </p>
      <DeliveryChoice pickupFirst chosen={choice?.isOurPick ?? 1} onChoose={sltMethod} />
      {choice?.isOurPick === 0 && (
        <a class="product-row more-arrow fre-region" aria-haspopup="dialog" {...pressable(dialogCity)}>
          送至：<span class="fre-region-text">{choice.regionText}</span>
        </a>
      )}
      <GoodsInvoiceChoice chosen={choice?.goodsTicKind ?? 'no'} onChoose={sltKind} />
      {choice?.goodsTicKind === 'profession' && s.invoice?.Row()}
    </section>
  );
}

function BuyBar({ choice }: { choice: FreChoice | null }) {
  const bar = choice?.bar;
  return (
    <footer class="bottom-bar fre-bar">
      <div class="fre-figures">
        <p class="fre-bar-text">{bar?.text}</p>
        <p class="fre-amount">
          订单金额：<span class="fre-money">{bar?.amount ?? ''}</span>
        </p>
      </div>
      <button
        type="button"
        class={bar?.enabled ? 'bar-action fre-buy' : 'bar-action fre-buy disabled'}
        aria-disabled={bar?.enabled !== true}
        aria-busy={s.btnState.taken}
        onClick={buyfn}
      >
        立即购买
      </button>
    </footer>
  );
}

function FregoodsView() {
  const { detail, choice } = s;
  if (s.missing !== null) return <MissingProduct p={p} text={s.missing} />;
  return (
    <>
      {s.waiting && <Progress />}
      <ProductPage
        p={p}
        detail={detail}
        prices={choice?.shown ?? null}
        summary={choice?.selection.summary ?? ''}
        onSpec={dialogBot}
        heart={s.heart?.()}
      >
        <DeliveryRows detail={detail} choice={choice} />
      </ProductPage>
      <BuyBar choice={choice} />
      {detail && choice && (
        <SpecDialog
          detail={detail}
          selection={choice.selection}
          prices={shownPrices(detail, choice.shown)}
          shown={s.specShown}
          confirmEnabled={true}
          onClose={closeSpec}
          onValue={sltValue}
          onStep={stepQuantity}
          onQuantity={setQuantity}
          onQuantityDone={(text) => void keptQuantity(text)}
          onConfirm={confirmSpec}
        />
      )}
      {s.cityShown && (
        <RegionDialog
          title={levelTitle(s.levelName)}
          regions={s.regions}
          onRegion={sltRegion}
          onUp={s.cascade.above.length > 0 ? upLevel : null}
          onClose={closeCity}
        />
      )}
      {s.invoice?.Sheet()}
    </>
  );
}

function draw(): void {
  render(<FregoodsView />, p.host.root);
}
