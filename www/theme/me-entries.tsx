// The entries of a user's own page (the Me screen and the Me tab): icons above their labels.
import type { Platform } from '../../platform/index';
import { settingsOf } from './current-settings';
import { GlyphIcon } from './icons';
import { dial } from './dial';
import { pressable } from './pressable';

/** One entry: its label, its line glyph (an SVG path on a 24 grid) and what a tap does. */
export interface MeEntry {
  label: string;
  glyph: string;
  go: () => void;
}

/** The glyphs of the entries, by label. */
export const meGlyphs = {
  待我确认: 'M8 3.5h8v3H8z M6 5H4.5v15.5h15V5H18 M8.5 13.5l2.5 2.5 4.5-5',
  待我收货:
    'M2.5 6h11v10h-11z M13.5 9h4l3 3.5V16h-7 M5 18.5a1.5 1.5 0 1 0 3 0a1.5 1.5 0 1 0-3 0 M15.5 18.5a1.5 1.5 0 1 0 3 0a1.5 1.5 0 1 0-3 0',
  待我付款: 'M3.5 7.5h17v12h-17z M5 7.5l10-3.5v3.5 M15 13.5h2.5',
  全部订单: 'M6 3.5h12v17H6z M9 8h6 M9 12h6 M9 16h4',
  电话询价: 'M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a1 1 0 0 1-1 1A16 16 0 0 1 4 5a1 1 0 0 1 1-1z',
  我的收藏: 'M12 20s-7-4.4-8.6-9A4.6 4.6 0 0 1 12 6.6 4.6 4.6 0 0 1 20.6 11C19 15.6 12 20 12 20z',
  材料计算:
    'M6 3.5h12v17H6z M8.5 6h7v3h-7z M8.5 12h1.5 M11.25 12h1.5 M14 12h1.5 M8.5 15h1.5 M11.25 15h1.5 M14 15h1.5 M8.5 18h1.5 M11.25 18h4.25',
  发票抬头: 'M5.5 3.5h13v17l-2.2-1.5-2.1 1.5-2.2-1.5-2.2 1.5-2.1-1.5-2.2 1.5z M9 8h6 M9 11.5h6 M9 15h3.5',
  水泥计划: 'M4 5.5h16v14H4z M4 9.5h16 M8 3v4 M16 3v4 M7.5 13h3 M13.5 13h3 M7.5 16.5h3',
} as const;

/** A row of entries, each an icon above its label. */
export function EntryRow({ entries }: { entries: MeEntry[] }) {
  return (
    <nav class="me-entries">
      {entries.map((entry) => (
        <a key={entry.label} class="me-entry" {...pressable(entry.go, 'link')}>
          <GlyphIcon glyph={entry.glyph} />
          {entry.label}
        </a>
      ))}
    </nav>
  );
}

/** Calls the shop: the service number the home screen stored, else the one of the settings. */
export function dialShop(p: Platform): void {
  dial(p, p.stores.persistent.get('Tel') || settingsOf(p).serviceTel);
}
