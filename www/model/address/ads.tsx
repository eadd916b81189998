// The user's delivery addresses: the default one first, making another the default, deleting, and the
// way into the address editor.
import { render } from 'preact';
import type { Platform } from '../../../platform/index';
import { busyFlag } from '../../js/busy';
import { legacyReply } from '../../js/legacy-reply';
import { setBackurl } from '../../theme/backurl';
import { Header } from '../../theme/header';
import { open, signedOut, userOrSignIn } from '../../theme/public';
import { Tick } from '../../theme/tick';
import { Progress } from '../../theme/waiting';
import './ads.css';
import { listRows } from '../../js/reply-rows';
import { pressable } from '../../theme/pressable';

/** A row of `getDeliAddrList`; `ads_id` is the legacy API's name of the same identifier. */
export interface AddressRow {
  adsId: string | number;
  ads_id?: string | number;
  contractName?: string;
  contractTel?: string;
  fullAds?: string;
}

/** The consignee line: name and phone number kept apart by four non-breaking blanks. */
export const consigneeLine = (row: AddressRow) =>
  `${row.contractName ?? ''}\u00a0\u00a0\u00a0\u00a0${row.contractTel ?? ''}`;

const thisScreen = 'model/address/ads';
const editor = 'model/address/adsadd';

/** The screen's state as it starts, both at first and at every `start`. */
function freshState() {
  return {
    /** The rows of the last list reply; null until one has come. */
    rows: null as AddressRow[] | null,
    /** The first list is asked for and no reply has come yet. */
    waiting: true,
    /** Busy flag of the entries' changes: one request at a time, each followed by its reload. */
    btnState: busyFlag(() => draw()),
  };
}
let s = freshState();
let p: Platform;

export function start(platform: Platform): void {
  p = platform;
  s = freshState();
  draw();
  void openList();
}

/** The addresses are a user's: without one the user signs in first, and comes back here. */
async function openList(): Promise<void> {
  if (await userOrSignIn(p, thisScreen)) await initData();
}

async function initData(): Promise<void> {
  const reply = await p.http.current('getDeliAddrList', {}, 10000).catch(() => null);
  s.waiting = false;
  if (!reply) return draw();
  if (signedOut(p, reply)) return;
  s.rows = listRows<AddressRow>(reply) ?? [];
  draw();
  p.host.markReady();
}

async function sltsetfn(row: AddressRow): Promise<void> {
  await s.btnState.run(async () => {
    const reply = await legacyReply(
      p.http.legacy('/Api/address_default', { address_id: row.ads_id ?? row.adsId }, 10000),
    );
    if (reply?.value === 1) await initData();
    else if (reply) await p.dialogs.alert('设置失败，请稍后再试！');
    return 'done';
  });
}

async function deladsfn(row: AddressRow): Promise<void> {
  if (s.btnState.taken || !(await p.dialogs.confirm('确定删除此地址？'))) return;
  await s.btnState.run(async () => {
    const reply = await p.http.current('delDeliAddr', { adsId: row.adsId }, 10000).catch(() => null);
    if (reply?.state === 200) await initData();
    else if (reply) await p.dialogs.alert('删除失败，请稍后再试！');
    return 'done';
  });
}

function urlAddAds(): void {
  setBackurl(p, thisScreen);
  open(p, editor);
}

function urlEditAds(row: AddressRow): void {
  setBackurl(p, thisScreen);
  open(p, editor, { id: row.adsId });
}

function backfn(): void {
  open(p, 'model/me/me');
}

function AddressEntry({ row, isDefault }: { row: AddressRow; isDefault: boolean }) {
  return (
    <li class={isDefault ? 'ads-entry default' : 'ads-entry'}>
      <p class="ads-consignee">{consigneeLine(row)}</p>
      <p class="ads-full">{row.fullAds}</p>
      <div class="ads-controls" aria-busy={s.btnState.taken}>
        <a class="ads-default" aria-checked={isDefault} {...pressable(() => void sltsetfn(row), 'checkbox')}>
          <Tick ticked={isDefault} />
          默认地址
        </a>
        <a class="ads-delete" {...pressable(() => void deladsfn(row))}>
          删除
        </a>
        <a class="ads-edit" {...pressable(() => urlEditAds(row), 'link')}>
          编辑
        </a>
      </div>
    </li>
  );
}

function AddressesView() {
  return (
    <>
      <Header title="收货地址" onBack={backfn} />
      {s.waiting && <Progress />}
      <main class="ads">
        {s.rows?.length === 0 && <p class="ads-empty">还没有收货地址哦~</p>}
        <ul>
          {(s.rows ?? []).map((row, index) => (
            <AddressEntry key={row.adsId} row={row} isDefault={index === 0} />
          ))}
        </ul>
      </main>
      <button type="button" class="ads-new" onClick={urlAddAds}>
        新建地址
      </button>
    </>
  );
}

function draw(): void {
  render(<AddressesView />, p.host.root);
}
