// One second-hand offer, and a call to its seller.
import { render } from 'preact';
import type { Platform } from '../../../platform/index';
import {
  secondPrice,
  secondQuantity,
  secondRecord,
  secondText,
  type SecondRecord,
} from '../../js/second-hand';
import { legacyReply } from '../../js/legacy-reply';
import { clientRequest, legacyImage, open } from '../../theme/public';
import { refusalText } from '../../theme/refusal';
import { SearchHeader } from '../../theme/search-header';
import { Missing, Progress } from '../../theme/waiting';
import './second.css';
import { Picture } from '../../theme/picture';
import { dial } from '../../theme/dial';

/** Shown for an offer the shop does not have, when it says nothing of its own. */
export const offerMissing = '该二手商品不存在或已下架';

/** The screen's state as it starts, both at first and at every `start`. */
function freshState() {
  return {
    record: null as SecondRecord | null,
    /** The offer is asked for and no reply has come yet. */
    waiting: true,
    /** The shop's words for an offer it does not have; null while none came. */
    missing: null as string | null,
  };
}
let s = freshState();
let p: Platform;

export function start(platform: Platform): void {
  p = platform;
  s = freshState();
  draw();
  // The detail starts once the page has loaded completely, not at device ready.
  void p.host.loaded().then(loadOffer);
}

async function loadOffer(): Promise<void> {
  const id = clientRequest(p, 'id');
  const reply = id
    ? await legacyReply(p.http.legacy('/Api/secondInfo', { second_id: id }, 10000))
    : { value: { msg: offerMissing } };
  s.waiting = false;
  s.record = reply && secondRecord(reply.value);
  // No reply keeps the placeholders; a reply that is no offer says the offer is not there.
  if (!s.record && reply) s.missing = refusalText((reply.value ?? {}) as { msg?: unknown }, offerMissing);
  draw();
  if (reply) p.host.markReady();
}

function call(tel: string): void {
  dial(p, tel);
}

const toList = () => open(p, 'model/second/second');

function DetailView() {
  if (s.missing !== null) {
    return (
      <>
        <SearchHeader p={p} title="商品详情" onBack={toList} />
        <Missing text={s.missing} way="返回二手市场" onWay={toList} />
      </>
    );
  }
  const record = s.record;
  const tel = record ? secondText(record.business_tel) : '';
  const lines: [string, string, string?][] = [
    ['品牌：', record ? secondText(record.brand_name) : '...'],
    ['单价：', record ? secondPrice(record) : '..元/..', 'second-money'],
    ['地址：', record ? secondText(record.store_ads) : '...'],
    ['数量：', record ? secondQuantity(record) : '...'],
  ];
  const picture = record ? legacyImage(p, record.img_url) : null;
  return (
    <>
      {s.waiting && <Progress />}
      <SearchHeader p={p} title="商品详情" onBack={toList} />
      <main class="second-detail">
        <Picture p={p} class="second-picture" address={picture} />
        <h2 class="second-title">{record ? secondText(record.goods_title) : '......'}</h2>
        <ul class="second-lines">
          {lines.map(([label, value, look]) => (
            <li key={label}>
              {label}
              <span class={look}>{value}</span>
            </li>
          ))}
        </ul>
        <button type="button" class="second-call" onClick={tel ? () => call(tel) : undefined}>
          {tel}
        </button>
      </main>
    </>
  );
}

function draw(): void {
  render(<DetailView />, p.host.root);
}
