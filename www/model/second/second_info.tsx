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
import { appImage, blankPicture, clientRequest, legacyImage, open } from '../../theme/public';
import { SearchHeader } from '../../theme/search-header';
import './second.css';

const s = { record: null as SecondRecord | null };
let p: Platform;

export function start(platform: Platform): void {
  p = platform;
  s.record = null;
  draw();
  // The detail starts once the page has loaded completely, not at device ready.
  void p.host.loaded().then(loadOffer);
}

async function loadOffer(): Promise<void> {
  const id = clientRequest(p, 'id');
  if (!id) return;
  const reply = await p.http.legacy('/Api/secondInfo', { second_id: id }, 10000).catch(() => null);
  const record = secondRecord(reply);
  if (!record) return;
  s.record = record;
  draw();
  p.host.markReady();
}

function call(tel: string): void {
  try {
    p.host.dial(tel);
  } catch {
    // not a number the phone can dial: the button stays as it is
  }
}

function DetailView() {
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
      <SearchHeader p={p} title="商品详情" onBack={() => open(p, 'model/second/second')} />
      <main class="second-detail">
        <img class="second-picture" src={picture ?? appImage(p, blankPicture)} alt="" />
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
