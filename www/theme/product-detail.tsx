// The page of both product screens: the header, the main picture down to the "规格：" line, the screen's
// own rows, and the remarks.
import { perUnitText } from '../js/money';
import type { ComponentChildren } from 'preact';
import type { Platform } from '../../platform/index';
import { commentPictures, mainPicture, shownPrices, type GoodsDetail, type UnitPrices } from '../js/product';
import { currentImage } from './images';
import { open } from './navigation';
import { SearchHeader } from './search-header';
import { Missing } from './waiting';
import './bottom-bar.css';
import './product.css';
import './row-arrow.css';
import { Picture } from './picture';
import { OfferedIcon } from './icons';
import { pressable } from './pressable';

const features = ['可自提', '可配送', '可到付'];

export interface ProductSummaryProps {
  p: Platform;
  /** The goods detail; null until it arrives, while the placeholders show. */
  detail: GoodsDetail | null;
  /** The prices to show: those of the fitting specification, or null for the price range. */
  prices: UnitPrices | null;
  /** The text after "规格：". */
  summary: string;
  onSpec: () => void;
  /** The good's heart, once its unit has loaded after the detail. */
  heart?: ComponentChildren;
}

/** The main picture, name and title, price and invoice lines, features, brand and specification line. */
function ProductSummary({ p, detail, prices, summary, onSpec, heart }: ProductSummaryProps) {
  const shown = detail ? shownPrices(detail, prices) : null;
  const unit = detail?.goodsUnit ?? '';
  return (
    <>
      <Picture p={p} class="product-picture" address={currentImage(p, mainPicture(detail))} />
      <section class="product-head">
        {detail && heart}
        <h1 class="product-name">{detail ? detail.goodsName : '商品名称'}</h1>
        <p class="product-title">{detail ? detail.goodsTitle : '标题内容'}</p>
        <p class="product-price">{perUnitText(shown?.price, unit)}</p>
        <p class="product-invoices">{shown?.invoices}</p>
      </section>
      <ul class="product-features">
        {features.map((feature) => (
          <li key={feature}>
            <OfferedIcon />
            {feature}
          </li>
        ))}
      </ul>
      <p class="product-row">
        品牌：<span class="product-brand">{detail?.brandName}</span>
      </p>
      <a class="product-row more-arrow product-spec" aria-haspopup="dialog" {...pressable(onSpec)}>
        规格：<span class="product-summary">{summary}</span>
      </a>
    </>
  );
}

/** "备注说明：" with the remarks as text, then the comment pictures at the full width. */
function ProductRemarks({ p, detail }: { p: Platform; detail: GoodsDetail | null }) {
  return (
    <section class="product-remarks">
      <h2 class="product-row">备注说明：</h2>
      <p class="product-comment">{detail?.goodsComment}</p>
      {(detail ? commentPictures(detail) : []).map((picture, index) => {
        const src = currentImage(p, picture.imgUrl);
        return src ? <img key={index} class="comment-picture" src={src} alt="" loading="lazy" /> : null;
      })}
    </section>
  );
}

export interface ProductPageProps extends ProductSummaryProps {
  /** The screen's own rows between the specification line and the remarks. */
  children?: ComponentChildren;
}

/** The header with the search, then the summary, the screen's rows, the remarks and room for the bar. */
export function ProductPage({ children, ...summary }: ProductPageProps) {
  return (
    <>
      <SearchHeader p={summary.p} title="商品详情" onBack={() => summary.p.host.back()} />
      <main class="product">
        <ProductSummary {...summary} />
        {children}
        <ProductRemarks p={summary.p} detail={summary.detail} />
        <div class="bottom-bar-band" />
      </main>
    </>
  );
}

/** The product screens for a price row the shop does not have: its words and the way to the goods kinds. */
export function MissingProduct({ p, text }: { p: Platform; text: string }) {
  return (
    <>
      <SearchHeader p={p} title="商品详情" onBack={() => p.host.back()} />
      <Missing text={text} way="去逛逛" onWay={() => open(p, 'model/new/new')} />
    </>
  );
}
