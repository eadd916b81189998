// The goods tab: the search bar, and the top kinds with the kinds and brands of the selected one.
import type { Platform } from '../../platform/index';
import type { KindLabel, TopKind } from '../js/kinds';
import { SearchIcon } from '../theme/icons';
import { KindColumns } from '../theme/kinds';

export interface GoodsFragmentProps {
  p: Platform;
  tops: readonly TopKind[] | null;
  leftIndex: number;
  onSelect: (index: number) => void;
  onSearch: () => void;
  onKind: (label: KindLabel) => void;
  onBrand: (label: KindLabel) => void;
}

export function GoodsFragment({
  p,
  tops,
  leftIndex,
  onSelect,
  onSearch,
  onKind,
  onBrand,
}: GoodsFragmentProps) {
  return (
    <>
      <header class="search-bar">
        <a class="search-field" onClick={onSearch}>
          <SearchIcon />
          <span>搜索商品名称</span>
        </a>
      </header>
      <KindColumns
        p={p}
        tops={tops}
        selected={leftIndex}
        onSelect={onSelect}
        onKind={onKind}
        onBrand={onBrand}
      />
    </>
  );
}
