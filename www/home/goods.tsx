// The goods tab: the search bar, and the top kinds with the kinds and brands of the selected one.
import type { Platform } from '../../platform/index';
import type { KindLabel, TopKind } from '../js/kinds';
import { KindColumns } from '../theme/kinds';
import { SearchBar } from '../theme/search-bar';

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
      <SearchBar p={p} onSearch={onSearch} cart={false} />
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
