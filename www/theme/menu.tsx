import type { Platform } from '../../platform/index';
import { GoodsIcon, HomeIcon, MeIcon, SecondIcon } from './icons';
import { checkAuth } from './account';
import { open } from './navigation';
import { pressable } from './pressable';
import './bottom-bar.css';

/** An entry of a menu at the foot of a screen: its label, its icon and what a tap does. */
export interface MenuEntry {
  label: string;
  Icon: typeof HomeIcon;
  go: (p: Platform) => void;
}

const entries: MenuEntry[] = [
  { label: '首页', Icon: HomeIcon, go: (p) => open(p, 'index') },
  { label: '商品', Icon: GoodsIcon, go: (p) => open(p, 'model/new/new') },
  { label: '二手', Icon: SecondIcon, go: (p) => open(p, 'model/second/second') },
  { label: '我', Icon: MeIcon, go: (p) => void checkAuth(p, 'model/me/me') },
];

/** The bottom menu, fixed at the foot of the screen; the selected entry does nothing when tapped. */
export function BottomMenu({ p, selected }: { p: Platform; selected: number | undefined }) {
  return <Menu p={p} entries={entries} selected={selected} />;
}

/** A menu of `entries` fixed at the foot of the screen, `selected` in the highlight colour. */
export function Menu({
  p,
  entries,
  selected,
}: {
  p: Platform;
  entries: readonly MenuEntry[];
  selected: number | undefined;
}) {
  return (
    <nav class="bottom-bar bottom-menu">
      {entries.map((entry, index) => (
        <a
          key={entry.label}
          class={index === selected ? 'menu-entry selected' : 'menu-entry'}
          aria-current={index === selected ? 'page' : undefined}
          {...pressable(() => {
            if (index !== selected) entry.go(p);
          }, 'link')}
        >
          <entry.Icon class="menu-icon" />
          <span>{entry.label}</span>
        </a>
      ))}
    </nav>
  );
}

/** The blank band, as high as the bottom menu, that ends a screen's content so nothing stays under the menu. */
export function MenuBand() {
  return <div class="menu-band" />;
}
