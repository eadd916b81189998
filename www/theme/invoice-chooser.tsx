// The special invoice's company on a buying screen: the chosen saved company in a row ("专票抬头"), a
// sheet to choose another, and the way to add one when none is kept. Shared by checkout and the
// delivered-price purchase, each loading it after it is ready; the screen keeps the chosen id.
import type { Platform } from '../../platform/index';
import { chosenProfile, type InvoiceProfile } from '../js/invoice-profile';
import { listRows } from '../js/reply-rows';
import type { Query } from '../js/screen-address';
import { dialogFocus } from './dialog-focus';
import { open } from './public';
import { pressable } from './pressable';
import './address-picker.css';
import './dialog.css';
import './extra-row.css';

type ProfileId = number | string | null;

/** What the buying screen lends the chooser: its chosen id, a way to change it, and its drawing. */
export interface ChooserHandle {
  chosenId: () => ProfileId;
  choose: (profileId: ProfileId) => void;
  redraw: () => void;
  /** Who opened the companies' screen, which goes back there once a company is saved. */
  from: Query;
}

export type InvoiceChooser = ReturnType<typeof invoiceChooser>;

export function invoiceChooser(p: Platform, screen: ChooserHandle) {
  const s = {
    /** The customer's saved companies, asked for once the special invoice is chosen; null until then. */
    profiles: null as InvoiceProfile[] | null,
    sheet: false,
  };
  const closeSheet = () => {
    s.sheet = false;
    screen.redraw();
  };

  /** The saved companies, and the one to offer: the chosen one while it is there, else the default. */
  async function load(): Promise<void> {
    const reply = await p.http.current('getInvoiceProfiles', {}, 10000).catch(() => null);
    if (reply?.state !== 200) return;
    s.profiles = listRows<InvoiceProfile>(reply) ?? [];
    screen.choose(chosenProfile(s.profiles, screen.chosenId())?.profileId ?? null);
    screen.redraw();
  }

  /** The saved companies' screen, which comes back to the buying screen once a company is saved. */
  function manage(): void {
    open(p, 'model/me/invoices', { ...screen.from, ...(s.profiles?.length === 0 && { add: '1' }) });
  }

  function choose(profile: InvoiceProfile): void {
    screen.choose(profile.profileId);
    closeSheet();
  }

  /** "专票抬头": the chosen company and its tax number, a tap to choose another; none kept, a way to add one. */
  function Row() {
    if (s.profiles === null) return null;
    if (s.profiles.length === 0) {
      return (
        <a class="buy-add buy-extra buy-extra-add more-arrow" {...pressable(manage, 'link')}>
          请添加专票抬头
        </a>
      );
    }
    const chosenId = String(screen.chosenId());
    const chosen = s.profiles.find((profile) => String(profile.profileId) === chosenId);
    return (
      <a class="buy-extra more-arrow" {...pressable(() => ((s.sheet = true), screen.redraw()))}>
        <span class="buy-extra-label">专票抬头：</span>
        <span class="buy-extra-value">{chosen ? `${chosen.ticTitle}（${chosen.taxNo}）` : '请选择'}</span>
      </a>
    );
  }

  function Sheet() {
    if (!s.sheet || !s.profiles) return null;
    return (
      <ProfilePicker
        profiles={s.profiles}
        chosenId={screen.chosenId()}
        onChoose={choose}
        onAdd={manage}
        onClose={closeSheet}
      />
    );
  }

  return {
    Row,
    Sheet,
    /** The special invoice was chosen: its companies are asked for the first time. */
    wanted(): void {
      if (s.profiles === null) void load();
    },
  };
}

interface ProfilePickerProps {
  profiles: readonly InvoiceProfile[];
  chosenId: ProfileId;
  onChoose: (profile: InvoiceProfile) => void;
  onAdd: () => void;
  onClose: () => void;
}

/** "选择专票抬头": every saved company, a tap choosing one; "管理发票抬头" opens the list to add or edit. */
function ProfilePicker({ profiles, chosenId, onChoose, onAdd, onClose }: ProfilePickerProps) {
  const panel = dialogFocus<HTMLDivElement>(true, onClose);
  return (
    <div class="address-picker" role="dialog" aria-label="选择专票抬头">
      <div class="dialog-dim" onClick={onClose} />
      <div class="bottom-sheet address-picker-panel" {...panel}>
        <h2 class="address-picker-title">选择专票抬头</h2>
        <a class="dialog-close" aria-label="关闭" {...pressable(onClose)} />
        <ul class="address-picker-list" role="listbox" aria-label="专票抬头">
          {profiles.map((profile) => (
            <li
              key={profile.profileId}
              class="address-entry more-arrow"
              role="option"
              aria-selected={String(profile.profileId) === String(chosenId)}
              onClick={() => onChoose(profile)}
            >
              <p class="address-consignee">
                {profile.ticTitle}
                {profile.isDefault && <span class="buy-extra-default">默认</span>}
              </p>
              <p class="address-full">{profile.taxNo}</p>
            </li>
          ))}
        </ul>
        <a class="address-picker-add" {...pressable(onAdd)}>
          管理发票抬头
        </a>
      </div>
    </div>
  );
}
