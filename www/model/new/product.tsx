// One good, opened for one of its price rows: its detail, the choice of a specification and a quantity,
// and "确定" that puts the fitting price row into the cart.
import { render } from 'preact';
import type { Platform } from '../../../platform/index';
import { busyFlag, type SendEnd } from '../../js/busy';
import { screenAddress } from '../../js/screen-address';
import {
  chooseValue,
  initPrice,
  newSelection,
  setBtnChk,
  shownPrices,
  stepNum,
  type GoodsDetail,
} from '../../js/product';
import { login } from '../../theme/account';
import { requestGoodsDetail } from '../../theme/goods-detail';
import { CartIcon, PhoneIcon } from '../../theme/icons';
import { MissingProduct, ProductPage } from '../../theme/product-detail';
import type { VNode } from 'preact';
import type { FreightEstimate } from '../../theme/freight-estimate';
import { checkAuth, clientRequest, open, settingsOf, signInScreen, storedUser } from '../../theme/public';
import { readChange } from '../../theme/refusal';
import { SpecDialog } from '../../theme/spec-dialog';
import { Progress } from '../../theme/waiting';
import '../../theme/bottom-bar.css';
import './product.css';
import { dial } from '../../theme/dial';
import { pressable } from '../../theme/pressable';

/** The screen's state as it starts, both at first and at every `start`. */
function freshState() {
  return {
    id: '',
    detail: null as GoodsDetail | null,
    selection: newSelection(),
    dialogShown: false,
    /** The detail is asked for and no reply has come yet. */
    waiting: true,
    /** The shop's words for a price row it does not have; null while none came. */
    missing: null as string | null,
    /** Busy flag of "确定": taken by the tap, over the sign-in and the cart request. */
    btnState: busyFlag(() => draw()),
    /** The good's heart, drawn once its unit has loaded after the detail; null until then. */
    heart: null as (() => VNode) | null,
    /** The freight estimate, once its unit has loaded after the detail; null until then. */
    freight: null as FreightEstimate | null,
    tel: '',
  };
}
let s = freshState();
let p: Platform;

export function start(platform: Platform): void {
  p = platform;
  s.freight?.stop();
  s = freshState();
  s.id = clientRequest(p, 'id') ?? '';
  s.tel = p.stores.persistent.get('Tel') || settingsOf(p).serviceTel;
  void loadGoods(); // the request leaves before the first drawing
  draw();
}

async function loadGoods(): Promise<void> {
  const lookup = await requestGoodsDetail(p, s.id);
  s.waiting = false;
  // No reply: the placeholders stay and the dialog stays shut.
  if (lookup && 'missing' in lookup) s.missing = lookup.missing;
  else if (lookup) {
    s.detail = lookup.detail;
    s.selection = initPrice(lookup.detail, s.id);
  }
  draw();
  if (lookup) p.host.markReady();
  if (s.detail?.goodsId) void heartOf(Number(s.detail.goodsId));
  if (s.detail && p.stores.persistent.get('userName')) void freightOf();
}

/** The freight estimate, loaded after the screen is ready; without a stored user nothing is asked. */
async function freightOf(): Promise<void> {
  const opened = s; // a screen started again meanwhile has a good of its own
  const { loadFreight } = await import('../../theme/freight-estimate');
  opened.freight = loadFreight(p, () => draw());
  updateFreight();
}

/**
 * The estimate follows the chosen price row and quantity; before a row is chosen it goes by the row the
 * screen was opened for, which leaves from the same warehouse as every row of the good.
 */
function updateFreight(): void {
  const priceId = s.selection.objPrice?.priceId ?? s.id;
  s.freight?.update({ priceId, quantity: s.selection.quantity });
}

/** The heart of the good, loaded and asked after the screen is ready: the detail never waits for it. */
async function heartOf(goodsId: number): Promise<void> {
  const opened = s; // a screen started again meanwhile has a good of its own
  const { loadHeart } = await import('../../theme/favourite');
  opened.heart = await loadHeart(p, goodsId, () => draw());
  draw();
}

function dialogBot(): void {
  if (!s.detail) return;
  s.dialogShown = true;
  draw();
}

function closeDialog(): void {
  s.dialogShown = false;
  draw();
}

function sltValue(position: number, value: string): void {
  if (!s.detail) return;
  s.selection = chooseValue(s.detail, s.selection, position, value);
  updateFreight();
  draw();
}

function setQuantity(quantity: string): void {
  if (!s.detail) return;
  s.selection = setBtnChk(s.detail, { ...s.selection, quantity });
  updateFreight();
  draw();
}

const stepQuantity = (step: 1 | -1) => setQuantity(stepNum(s.selection.quantity, step));

/**
 * "确定": signs in again with the stored credentials, then sends the cart request. The busy flag covers
 * both, so that a second tap sends neither; a refusal is told and frees it.
 */
function addTrolley(): void {
  void s.btnState.run(async (): Promise<SendEnd> => {
    const user = await storedUser(p);
    if (!user) {
      // After signing in the user lands on the goods kinds, not on this product.
      p.stores.persistent.set('loginBack', screenAddress(p.host.appRoot, 'model/new/new'));
      open(p, signInScreen);
      return 'leaving';
    }
    const reply = await login(p, user).catch(() => null);
    const signedIn = readChange(p, reply);
    return signedIn === 'accepted' ? addTrolleySub() : signedIn;
  });
}

async function addTrolleySub(): Promise<SendEnd> {
  const price = s.selection.objPrice;
  if (!price) {
    void p.dialogs.alert('请确定规格型号');
    return 'done';
  }
  const reply = await p.http
    .current('addTrolley', { priceId: price.priceId, goodsNum: s.selection.quantity })
    .catch(() => null);
  const added = readChange(p, reply);
  if (added !== 'accepted') return added;
  // The flag stays taken while the cart opens: a tap meanwhile would add the goods again.
  open(p, 'model/trolley');
  return 'leaving';
}

function dialShop(): void {
  dial(p, s.tel);
}

function BottomBar() {
  return (
    <footer class="bottom-bar product-bar">
      <a class="bar-button" {...pressable(dialShop)}>
        <PhoneIcon />
        联系
      </a>
      <a class="bar-button" {...pressable(() => void checkAuth(p, 'model/trolley'))}>
        <CartIcon />
        购物车
      </a>
      <a
        class={s.detail ? 'bar-add' : 'bar-add disabled'}
        aria-disabled={!s.detail}
        {...pressable(dialogBot)}
      >
        加入购物车
      </a>
    </footer>
  );
}

function ProductView() {
  const { detail, selection } = s;
  if (s.missing !== null) return <MissingProduct p={p} text={s.missing} />;
  return (
    <>
      {s.waiting && <Progress />}
      <ProductPage
        p={p}
        detail={detail}
        prices={selection.objPrice}
        summary={selection.summary}
        onSpec={dialogBot}
        heart={s.heart?.()}
      >
        {s.freight?.view()}
      </ProductPage>
      <BottomBar />
      {detail && (
        <SpecDialog
          detail={detail}
          selection={selection}
          prices={shownPrices(detail, selection.objPrice)}
          shown={s.dialogShown}
          confirmEnabled={selection.objPrice !== null}
          onClose={closeDialog}
          onValue={sltValue}
          onStep={stepQuantity}
          onQuantity={setQuantity}
          busy={s.btnState.taken}
          onConfirm={addTrolley}
        />
      )}
    </>
  );
}

function draw(): void {
  render(<ProductView />, p.host.root);
}
