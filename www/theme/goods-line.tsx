// A goods line of an order: its picture, title, maker and name, specification, price and count; what
// the screen adds (a quantity editor) stands under it. The order detail shows it blank before its order comes.
import type { ComponentChildren } from 'preact';
import type { Platform } from '../../platform/index';
import { Picture } from './picture';
import { SpecLine } from './spec-line';
import './line-picture.css';
import './goods-line.css';

export interface GoodsLineProps {
  /** The screen's own class for the line's frame. */
  p: Platform;
  class: string;
  /** The line's picture address; the blank picture for none. */
  picture?: string | null;
  title?: string;
  name?: string;
  spec?: string;
  price: string;
  count: string;
  children?: ComponentChildren;
}

export function GoodsLine(props: GoodsLineProps) {
  return (
    <li class={`goods-line ${props.class}`}>
      <div class="goods-line-main">
        <Picture p={props.p} class="line-picture" address={props.picture} lazy />
        <div class="goods-line-text">
          <p class="goods-line-title">{props.title}</p>
          <p class="goods-line-name">{props.name}</p>
          {props.spec !== undefined && <SpecLine text={props.spec} />}
        </div>
        <div class="goods-line-figures">
          <p class="goods-line-price">{props.price}</p>
          <p class="goods-line-count">{props.count}</p>
        </div>
      </div>
      {props.children}
    </li>
  );
}
