// The sheet of a delivery's needs at the site: unloading, a crane or forklift, the way in's limits and
// the time to come. Loaded on the first tap of "送货要求"; every part optional.
import { limitFields, liftChoices, noNeeds, timeChoices, windowDays, type Needs } from '../js/delivery-needs';
import { ChoiceRow } from '../theme/choice-row';
import { dialogFocus } from '../theme/dialog-focus';
import { pressable } from '../theme/pressable';
import '../theme/dialog.css';
import './buy-needs.css';

/**
 * The sheet holds no state of its own: each edit goes out through `onChange` as a complete
 * `Needs`, and the fields show it once the owner draws the sheet again with that draft.
 */
export interface NeedsSheetProps {
  /** The needs as edited so far; the checkout keeps them only on "确定". */
  draft: Needs;
  /**
   * The current time in milliseconds, from which the date field's first and last day are worked
   * out; the owner passes `Date.now()` at each drawing, so the limits move on with the clock.
   */
  now: number;
  /**
   * Gets the whole edited needs, not just the changed part, so the owner can replace its draft
   * with them as they are.
   */
  onChange: (draft: Needs) => void;
  /**
   * Carries no needs: the owner keeps the draft it took from the last `onChange`, then closes the
   * sheet.
   */
  onDone: () => void;
  /**
   * Closes without keeping: the next opening reads the draft afresh from checkout's choices, so
   * edits not confirmed are gone.
   */
  onClose: () => void;
}

const unloadChoices = [
  { value: false, label: '不需要' },
  { value: true, label: '需要卸货' },
];

export function NeedsSheet({ draft, now, onChange, onDone, onClose }: NeedsSheetProps) {
  // Constantly true because the owner draws this component only while the sheet is open.
  const panel = dialogFocus<HTMLDivElement>(true, onClose);
  const days = windowDays(now);
  // Merges into the draft of this drawing, so two calls from one handler would both start from the
  // same draft and the second would undo the first. Fields that change together must go in one
  // call.
  const set = (change: Partial<Needs>) => onChange({ ...draft, ...change });
  return (
    <div class="needs-sheet" role="dialog" aria-label="送货要求">
      <div class="dialog-dim" onClick={onClose} />
      <div class="bottom-sheet needs-panel" {...panel}>
        <h2 class="needs-title">送货要求</h2>
        <a class="dialog-close" aria-label="关闭" {...pressable(onClose)} />
        <div class="needs-body">
          <ChoiceRow
            label="卸货："
            options={unloadChoices}
            chosen={draft.needUnload}
            onChoose={(needUnload) => set({ needUnload })}
          />
          <ChoiceRow
            label="吊车/叉车："
            options={liftChoices}
            chosen={draft.needLift}
            onChoose={(needLift) => set({ needLift })}
          />
          {limitFields.map((field) => (
            <label key={field.name} class="needs-line">
              <span class="needs-label">{field.label}</span>
              <input
                type="number"
                inputMode="decimal"
                min={field.least}
                max={field.most}
                step="0.1"
                placeholder={`${field.least}-${field.most}，不限可不填`}
                value={draft[field.name]}
                onInput={(event) => set({ [field.name]: event.currentTarget.value })}
              />
              <span class="needs-unit">{field.unit}</span>
            </label>
          ))}
          <label class="needs-line">
            <span class="needs-label">送货日期</span>
            <input
              type="date"
              min={days.first}
              max={days.last}
              value={draft.windowDate}
              onInput={(event) => {
                // A cleared date field reads as an empty string. The time list is disabled without
                // a day, so a time left behind could not be unset there; moving from one day to
                // another keeps the time.
                const windowDate = event.currentTarget.value;
                // A time without its day would be refused: clearing the day clears the time.
                set(windowDate === '' ? { windowDate, windowTime: '' } : { windowDate });
              }}
            />
          </label>
          <label class="needs-line">
            <span class="needs-label">送货时段</span>
            <select
              value={draft.windowTime}
              disabled={draft.windowDate === ''}
              onChange={(event) => set({ windowTime: event.currentTarget.value })}
            >
              {timeChoices.map((choice) => (
                <option key={choice.value} value={choice.value}>
                  {choice.label}
                </option>
              ))}
            </select>
          </label>
        </div>
        <div class="needs-bar">
          <button type="button" class="needs-clear" onClick={() => onChange(noNeeds())}>
            清空
          </button>
          <button type="button" class="needs-done" onClick={onDone}>
            确定
          </button>
        </div>
      </div>
    </div>
  );
}
