// The customer's saved companies for the special invoice (专票): the list with its default, and the form
// that adds or changes one. Opened from the Me screens, or from checkout (`from=buy`) or a delivered-price
// good (`from=fregoods&id=…`), which it goes back to once a company is saved; `add=1` opens the form for a new company at once.
import { render } from 'preact';
import type { ScreenPath } from '../../../contract/index';
import type { Platform } from '../../../platform/index';
import { busyFlag } from '../../js/busy';
import type { InvoiceProfile } from '../../js/invoice-profile';
import { listRows } from '../../js/reply-rows';
import type { Query } from '../../js/screen-address';
import { Header } from '../../theme/header';
import { clientRequest, open, signedOut } from '../../theme/public';
import { pressable } from '../../theme/pressable';
import { readChange } from '../../theme/refusal';
import { Tick } from '../../theme/tick';
import { Progress } from '../../theme/waiting';
import type * as FormUnit from './invoice-form';
import './invoices.css';

type CompanyForm = FormUnit.CompanyForm;

/** The screen's state as it starts, both at first and at every `start`. */
function freshState() {
  return {
    rows: null as InvoiceProfile[] | null,
    waiting: true,
    /** The form while it is open: the company typed, the profile it changes (none: a new one). */
    form: null as CompanyForm | null,
    /** The form's unit, loaded the first time a company is added or changed. */
    formUnit: null as typeof FormUnit | null,
    /** The buying screen that opened the list, which is where a saved company goes back to. */
    returnTo: null as { screen: ScreenPath; query: Query } | null,
    btnState: busyFlag(() => draw()),
  };
}
let s = freshState();
let p: Platform;

export const deleteQuestion = '确定删除此发票抬头？';

export function start(platform: Platform): void {
  p = platform;
  s = freshState();
  s.returnTo = buyingScreen(clientRequest(p, 'from'), clientRequest(p, 'id'));
  void loadProfiles(); // the request leaves before the first drawing
  draw();
  if (clientRequest(p, 'add') === '1') void addProfile();
}

/** The buying screen named by `from`, with what it needs to open again; null for none. */
function buyingScreen(
  from: string | undefined,
  id: string | undefined,
): { screen: ScreenPath; query: Query } | null {
  if (from === 'buy') return { screen: 'model/buy', query: {} };
  if (from === 'fregoods' && id) return { screen: 'model/new/fregoods', query: { id } };
  return null;
}

/** Opens the form on `form`, once its unit is there. */
async function openForm(form: (unit: typeof FormUnit) => CompanyForm): Promise<void> {
  const opened = s;
  opened.formUnit ??= await import('./invoice-form');
  if (opened !== s) return;
  s.form = form(opened.formUnit);
  draw();
}

async function loadProfiles(): Promise<void> {
  const reply = await p.http.current('getInvoiceProfiles', {}, 10000).catch(() => null);
  s.waiting = false;
  if (!reply) return draw(); // no reply: the frame stays
  if (signedOut(p, reply)) return;
  s.rows = listRows<InvoiceProfile>(reply) ?? [];
  draw();
  p.host.markReady();
}

function addProfile(): Promise<void> {
  return openForm((unit) => ({ company: unit.emptyCompany(), isDefault: s.rows?.length === 0 }));
}

function editProfile(row: InvoiceProfile): Promise<void> {
  const { profileId, isDefault, ...company } = row;
  return openForm((unit) => ({ company: { ...unit.emptyCompany(), ...company }, profileId, isDefault }));
}

function editForm(form: CompanyForm): void {
  s.form = form;
  draw();
}

async function saveProfile(): Promise<void> {
  const { form, formUnit } = s;
  if (!form || !formUnit) return;
  const problem = formUnit.companyProblem(form.company);
  if (problem) return p.dialogs.alert(problem);
  await s.btnState.run(async () => {
    const reply = await p.http
      .current('saveInvoiceProfile', {
        ...form.company,
        ...(form.profileId === undefined ? {} : { profileId: form.profileId }),
        isDefault: form.isDefault ? '1' : '0',
      })
      .catch(() => null);
    const saved = readChange(p, reply);
    if (saved !== 'accepted') return saved;
    p.dialogs.toast('已保存');
    if (s.returnTo) {
      open(p, s.returnTo.screen, s.returnTo.query);
      return 'leaving';
    }
    s.form = null;
    await loadProfiles();
    return 'done';
  });
}

async function makeDefault(row: InvoiceProfile): Promise<void> {
  if (row.isDefault) return;
  await s.btnState.run(async () => {
    const { profileId, ...company } = row;
    const reply = await p.http
      .current('saveInvoiceProfile', { ...company, profileId, isDefault: '1' })
      .catch(() => null);
    const changed = readChange(p, reply);
    if (changed !== 'accepted') return changed;
    await loadProfiles();
    return 'done';
  });
}

async function deleteProfile(row: InvoiceProfile): Promise<void> {
  if (s.btnState.taken || !(await p.dialogs.confirm(deleteQuestion))) return;
  await s.btnState.run(async () => {
    const reply = await p.http.current('delInvoiceProfile', { profileId: row.profileId }).catch(() => null);
    const deleted = readChange(p, reply);
    if (deleted !== 'accepted') return deleted;
    await loadProfiles();
    return 'done';
  });
}

function closeForm(): void {
  if (s.returnTo && clientRequest(p, 'add') === '1') return p.host.back();
  s.form = null;
  draw();
}

function ProfileEntry({ row }: { row: InvoiceProfile }) {
  return (
    <li class="invoice-entry">
      <p class="invoice-title">{row.ticTitle}</p>
      <p class="invoice-tax">纳税人识别号：{row.taxNo}</p>
      <p class="invoice-bank">
        {row.bankName} {row.bankAccount}
      </p>
      <div class="invoice-controls" aria-busy={s.btnState.taken}>
        <a
          class="invoice-default"
          aria-checked={row.isDefault}
          {...pressable(() => void makeDefault(row), 'checkbox')}
        >
          <Tick ticked={row.isDefault} />
          默认抬头
        </a>
        <a class="invoice-delete" {...pressable(() => void deleteProfile(row))}>
          删除
        </a>
        <a class="invoice-edit" {...pressable(() => void editProfile(row), 'link')}>
          编辑
        </a>
      </div>
    </li>
  );
}

function InvoicesView() {
  const { form, formUnit } = s;
  if (form && formUnit) {
    return (
      <>
        <Header title={form.profileId === undefined ? '新增发票抬头' : '编辑发票抬头'} onBack={closeForm} />
        <formUnit.ProfileForm
          form={form}
          busy={s.btnState.taken}
          onChange={editForm}
          onCancel={closeForm}
          onSave={() => void saveProfile()}
        />
      </>
    );
  }
  return (
    <>
      <Header title="发票抬头" onBack={() => p.host.back()} />
      {s.waiting && <Progress />}
      <main class="invoices">
        {s.rows?.length === 0 && <p class="invoice-empty">还没有专票抬头，新增后下单时可直接选用</p>}
        <ul>
          {(s.rows ?? []).map((row) => (
            <ProfileEntry key={row.profileId} row={row} />
          ))}
        </ul>
      </main>
      <button type="button" class="invoice-new" onClick={() => void addProfile()}>
        新增发票抬头
      </button>
    </>
  );
}

function draw(): void {
  render(<InvoicesView />, p.host.root);
}
