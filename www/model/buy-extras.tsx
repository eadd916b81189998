// Checkout's parts beyond its first drawing: the company a special invoice is made out to, with the
// shared chooser, and the "送货要求" row, whose sheet loads on its first tap. Loaded once checkout
// is ready, so that the first drawing never waits for them; they change checkout's choices through
// the handle checkout gives them.
import type { Platform } from '../../platform/index';
import type { Choices } from '../js/buy';
import { needsFields, needsSummary, readNeeds, type Needs } from '../js/delivery-needs';
import { extrasFields, extrasProblem, readKeptExtras } from '../js/checkout-extras';
import { invoiceChooser } from '../theme/invoice-chooser';
import { pressable } from '../theme/pressable';
import type { NeedsSheet } from './buy-needs';
import '../theme/extra-row.css';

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
    sheet: null as 'needs' | null,
    needsSheet: null as typeof NeedsSheet | null,
    /** The needs as the sheet edits them; checkout takes them on "确定". */
    draft: null as Needs | null,
  };
  const change = (choices: Partial<Choices>) => checkout.choose({ ...checkout.choices(), ...choices });
  const closeSheet = () => {
    s.sheet = null;
    checkout.redraw();
  };

  const invoice = invoiceChooser(p, {
    chosenId: () => checkout.choices().invoiceProfileId ?? null,
    choose: (invoiceProfileId) => change({ invoiceProfileId }),
    redraw: checkout.redraw,
    from: { from: 'buy' },
  });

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
    const companies = invoice.Sheet();
    if (companies) return companies;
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
  if (checkout.choices().goodsTicKind === 'profession') invoice.wanted();
  return {
    problem: () => extrasProblem(checkout.choices()),
    fields: () => extrasFields(checkout.choices()),
    InvoiceRow: invoice.Row,
    NeedsRow,
    Sheets,
    /** A goods invoice kind was chosen: the special invoice needs the saved companies. */
    goodsKindChosen(): void {
      if (checkout.choices().goodsTicKind === 'profession') invoice.wanted();
    },
  };
}
