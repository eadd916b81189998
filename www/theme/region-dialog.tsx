// The region dialog of goods at a delivered price: one level of regions at a time, each leading on.
import type { RegionRow } from '../js/region-cascade';
import './dialog.css';
import './region-dialog.css';
import './row-arrow.css';
import { pressable } from './pressable';
import { dialogFocus } from './dialog-focus';

export interface RegionDialogProps {
  /** Names the level listed: "请选择区县". */
  title: string;
  /** The regions of the level shown; null before the first level has come. */
  regions: RegionRow[] | null;
  onRegion: (row: RegionRow) => void;
  /** Back to the level above; null at the first level. */
  onUp: (() => void) | null;
  onClose: () => void;
}

/** A box over the dimmed screen, headed by the level it asks for, with a way back up a level. */
export function RegionDialog({ title, regions, onRegion, onUp, onClose }: RegionDialogProps) {
  const panel = dialogFocus<HTMLDivElement>(true, onClose);
  return (
    <div class="region-sheet">
      <div class="dialog-dim" />
      <div class="region-panel" role="dialog" aria-label={title} {...panel}>
        <h2 class="region-title">
          {onUp && (
            <a class="region-up" {...pressable(onUp)}>
              上一级
            </a>
          )}
          <span class="region-level">{title}</span>
        </h2>
        <a class="region-close" aria-label="关闭" {...pressable(onClose)} />
        <ul class="region-list">
          {regions === null ? (
            <li class="region-entry">...</li>
          ) : (
            <>
              {regions.map((row, index) => (
                <li key={`${row.regionId}-${index}`}>
                  <a class="region-entry more-arrow" {...pressable(() => onRegion(row))}>
                    {row.regionName}
                  </a>
                </li>
              ))}
              {/* A blank entry closes every level's list; it leads nowhere. */}
              <li class="region-entry blank" />
            </>
          )}
        </ul>
      </div>
    </div>
  );
}
