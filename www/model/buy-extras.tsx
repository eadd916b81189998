// Checkout's parts beyond its first drawing: the company a special invoice is made out to, with the
// sheet to choose it, and the "送货要求" row, whose sheet loads on its first tap. Loaded once checkout
// is ready, so that the first drawing never waits for them; they change checkout's choices through
// the handle checkout gives them.
import type { Platform } from '../../platform/index';
import type { Choices } from '../js/buy';
import { needsFields, needsSummary, readNeeds, type Needs } from '../js/delivery-needs';
import { chosenProfile, type InvoiceProfile } from '../js/invoice-profile';
import { listRows } from '../js/reply-rows';
import { extrasFields, extrasProblem, readKeptExtras } from '../js/checkout-extras';
import { dialogFocus } from '../theme/dialog-focus';
import { open } from '../theme/public';
import { pressable } from '../theme/pressable';
import type { NeedsSheet } from './buy-needs';
import '../theme/address-picker.css';
import '../theme/dialog.css';
import './buy-extras.css';

/** What checkout lends its extras: its choices, a way to change (and keep) them, and its drawing. */
export interface CheckoutHandle {
  /** The choices as the run store kept them from an earlier visit. */
  kept: string | null;
  choices: () => Choices;
  choose: (choices: Choices) => void;
  redraw: () => void;
}

export type CheckoutExtras = ReturnType<typeof checkoutExtras>;

export function checkoutExtras(p: Platform, checkout: CheckoutHandle) {
  const s = {
    /** The customer's saved companies, asked for once the special invoice is chosen; null until then. */
    profiles: null as InvoiceProfile[] | null,
    sheet: null as 'profiles' | 'needs' | null,
    needsSheet: null as typeof NeedsSheet | null,
    /** The needs as the sheet edits them; checkout takes them on "确定". */
    draft: null as Needs | null,
  };
  const change = (choices: Partial<Choices>) => checkout.choose({ ...checkout.choices(), ...choices });
  const closeSheet = () => {
    s.sheet = null;
    checkout.redraw();
  };

  /** The saved companies, and the one to offer: the kept choice while it is there, else the default. */
  async function loadProfiles(): Promise<void> {
    const reply = await p.http.current('getInvoiceProfiles', {}, 10000).catch(() => null);
    if (reply?.state !== 200) return;
    s.profiles = listRows<InvoiceProfile>(reply) ?? [];
    const chosen = chosenProfile(s.profiles, checkout.choices().invoiceProfileId ?? null);
    change({ invoiceProfileId: chosen?.profileId ?? null });
    checkout.redraw();
  }

  /** The saved companies' screen, which comes back here once a company is saved. */
  function manageProfiles(): void {
    open(p, 'model/me/invoices', { from: 'buy', ...(s.profiles?.length === 0 && { add: '1' }) });
  }

  function chooseProfile(profile: InvoiceProfile): void {
    change({ invoiceProfileId: profile.profileId });
    closeSheet();
  }

  async function openNeeds(): Promise<void> {
    s.needsSheet ??= (await import('./buy-needs')).NeedsSheet;
    s.draft = readNeeds(checkout.choices().needs ?? null);
    s.sheet = 'needs';
    checkout.redraw();
  }

  function keepNeeds(): void {
    if (s.draft) change({ needs: needsFields(s.draft) });
    closeSheet();
  }

  /** "专票抬头": the chosen company and its tax number, a tap to choose another; none kept, a way to add one. */
  function InvoiceRow() {
    if (s.profiles === null) return null;
    if (s.profiles.length === 0) {
      return (
        <a class="buy-add more more-arrow" {...pressable(manageProfiles, 'link')}>
          请添加专票抬头
        </a>
      );
    }
    const chosenId = String(checkout.choices().invoiceProfileId);
    const chosen = s.profiles.find((profile) => String(profile.profileId) === chosenId);
    return (
      <a class="buy-extra more more-arrow" {...pressable(() => ((s.sheet = 'profiles'), checkout.redraw()))}>
        <span class="buy-extra-label">专票抬头：</span>
        <span class="buy-extra-value">{chosen ? `${chosen.ticTitle}（${chosen.taxNo}）` : '请选择'}</span>
      </a>
    );
  }

  /** "送货要求": what is asked for in brief, or that it is optional; a tap opens the sheet. */
  function NeedsRow() {
    const summary = needsSummary(readNeeds(checkout.choices().needs ?? null));
    return (
      <a class="buy-extra more more-arrow" {...pressable(() => void openNeeds())}>
        <span class="buy-extra-label">送货要求：</span>
        <span class={summary ? 'buy-extra-value' : 'buy-extra-value buy-extra-none'}>
          {summary ?? '卸货、吊车/叉车、限高限宽限重、送达时间（选填）'}
        </span>
      </a>
    );
  }

  function Sheets() {
    if (s.sheet === 'profiles' && s.profiles)
      return (
        <ProfilePicker
          profiles={s.profiles}
          chosenId={checkout.choices().invoiceProfileId ?? null}
          onChoose={chooseProfile}
          onAdd={manageProfiles}
          onClose={closeSheet}
        />
      );
    if (s.sheet === 'needs' && s.needsSheet && s.draft)
      return (
        <s.needsSheet
          draft={s.draft}
          now={Date.now()}
          onChange={(draft) => ((s.draft = draft), checkout.redraw())}
          onDone={keepNeeds}
          onClose={closeSheet}
        />
      );
    return null;
  }

  change(readKeptExtras(checkout.kept));
  if (checkout.choices().goodsTicKind === 'profession') void loadProfiles();
  return {
    problem: () => extrasProblem(checkout.choices()),
    fields: () => extrasFields(checkout.choices()),
    InvoiceRow,
    NeedsRow,
    Sheets,
    /** A goods invoice kind was chosen: the special invoice needs the saved companies. */
    goodsKindChosen(): void {
      if (checkout.choices().goodsTicKind === 'profession' && s.profiles === null) void loadProfiles();
    },
  };
}

interface ProfilePickerProps {
  profiles: readonly InvoiceProfile[];
  chosenId: number | string | null;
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
