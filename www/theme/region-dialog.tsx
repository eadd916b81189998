// The region dialog of goods at a delivered price: one level of regions at a time, each leading on.
import type { RegionRow } from '../js/fregoods';
import './dialog.css';
import './region-dialog.css';
import './row-arrow.css';

export interface RegionDialogProps {
  /** The regions of the level shown; null before the first level has come. */
  regions: RegionRow[] | null;
  onRegion: (row: RegionRow) => void;
  onClose: () => void;
}

/** A box over the dimmed screen with the fixed heading "请选择省" at every level. */
export function RegionDialog({ regions, onRegion, onClose }: RegionDialogProps) {
  return (
    <div class="region-sheet">
      <div class="dialog-dim" />
      <div class="region-panel" role="dialog" aria-label="请选择省">
        <h2 class="region-title">请选择省</h2>
        <a class="region-close" aria-label="关闭" onClick={onClose} />
        <ul class="region-list">
          {regions === null ? (
            <li class="region-entry">...</li>
          ) : (
            <>
              {regions.map((row, index) => (
                <li
                  key={`${row.regionId}-${index}`}
                  class="region-entry more-arrow"
                  onClick={() => onRegion(row)}
                >
                  {row.regionName}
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
