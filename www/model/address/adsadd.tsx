// The address editor: a new delivery address, or the one named by `id`, saved on the shop's server; then
// back to the screen that opened it. "地图定点" places the address's pin on the map screen, which comes
// back here; the fields typed meanwhile are kept in the per-run store for that trip.
import { render } from 'preact';
import type { Platform } from '../../../platform/index';
import { busyFlag } from '../../js/busy';
import { legacyReply } from '../../js/legacy-reply';
import {
  addressFormProblem,
  districtsOf,
  draftOf,
  draftText,
  emptyAddressForm,
  formOf,
  handedPin,
  pinOfRecord,
  saveFields,
  type AddressForm,
  type AddressPin,
  type District,
} from '../../js/address-form';
import { backurlAddress } from '../../theme/backurl';
import { Header } from '../../theme/header';
import { clientRequest, open, signedOut, userOrSignIn } from '../../theme/public';
import { ButtonPair } from '../../theme/button-pair';
import { LabelledInput, LabelledRow } from '../../theme/labelled-row';
import './adsadd.css';

type TextField = Exclude<keyof AddressForm, 'cityCode'>;

/** The screen's state as it starts, both at first and at every `start`. */
function freshState() {
  return {
    /** The address being changed; undefined for a new one. */
    id: undefined as string | undefined,
    form: { ...emptyAddressForm },
    districts: [] as District[],
    /** The address's pin: the server's, or the one the map screen handed over for a new address. */
    pin: null as AddressPin | null,
    /** The fields as typed before the trip to the map screen, when the editor comes back from it. */
    draft: null as AddressForm | null,
    /** Busy flag of "保存": a second tap while a save is under way cannot save the address twice. */
    btnState: busyFlag(() => draw()),
  };
}
let s = freshState();
let p: Platform;

export function start(platform: Platform): void {
  p = platform;
  s = freshState();
  s.id = clientRequest(p, 'id') || undefined;
  takeDraft();
  draw();
  void openEditor();
}

/** An address is a user's: without one the user signs in first, and comes back to this editor. */
async function openEditor(): Promise<void> {
  if (await userOrSignIn(p, 'model/address/adsadd', s.id ? { id: s.id } : undefined)) await initDistricts();
}

/** Takes what was kept for the trip to the map screen, once: a reload or a later visit starts afresh. */
function takeDraft(): void {
  const run = p.stores.run;
  s.draft = draftOf(run.get('Ads_draft'), s.id);
  if (s.draft) {
    s.form = { ...s.draft };
    // An existing address's pin is on the server already; a new one's is handed in the keys.
    if (!s.id) s.pin = handedPin(run.get('Ads_det'), run.get('Ads_lat'), run.get('Ads_lng'));
    if (s.pin && s.form.fullAds === '') s.form.fullAds = s.pin.pinAds;
  }
  for (const key of ['Ads_draft', 'Ads_det', 'Ads_lat', 'Ads_lng']) run.remove(key);
}

async function initDistricts(): Promise<void> {
  const reply = await legacyReply(p.http.legacy('/Api/selectAddress', {}, 10000));
  const districts = reply && districtsOf(reply.value);
  // Without the list an address's district could not be shown, so the address is not loaded either.
  if (!districts) return;
  s.districts = districts;
  draw();
  if (s.id) void loadAds(s.id);
  else p.host.markReady();
}

async function loadAds(adsId: string): Promise<void> {
  const reply = await p.http.current('getDeliAddrOne', { adsId }, 10000).catch(() => null);
  if (!reply || signedOut(p, reply)) return;
  s.pin = pinOfRecord(reply);
  s.form = s.draft ?? formOf(reply, s.districts);
  draw();
  p.host.markReady();
}

async function savefn(): Promise<void> {
  if (s.btnState.taken) return;
  const problem = addressFormProblem(s.form);
  if (problem) return p.dialogs.alert(problem.alert);
  await s.btnState.run(async () => {
    // A pin just placed goes with the fields, so that it stays even when the street address changed too.
    const pin = s.draft ? s.pin : null;
    const reply = await p.http
      .current('updateDeliAddr', saveFields(s.form, s.id, pin), 10000)
      .catch(() => null);
    if (signedOut(p, reply)) return 'leaving';
    if (reply?.state === 200) {
      backfn();
      return 'leaving';
    }
    // Refused or unanswered: the fields stay as typed for another try.
    if (reply) void p.dialogs.alert(reply.msg ?? '');
    return 'done';
  });
}

/** Opens the map screen for this address, keeping the fields as typed and the district to search in. */
function mapfn(): void {
  const run = p.stores.run;
  run.set('Ads_draft', draftText(s.id, s.form));
  if (s.id) run.set('Ads_id', s.id);
  else run.remove('Ads_id');
  const district = s.districts.find((entry) => entry.city_code === s.form.cityCode);
  if (district) run.set('Ads_cityname', district.city_name);
  else run.remove('Ads_cityname');
  open(p, 'model/address/map', s.id ? { id: s.id } : undefined);
}

function backfn(): void {
  p.host.open(backurlAddress(p, 'model/address/ads'));
}

function TextRow(props: { label: string; name: TextField; placeholder: string; type?: 'text' | 'tel' }) {
  return (
    <LabelledInput
      label={props.label}
      class="adsadd-row"
      placeholder={props.placeholder}
      type={props.type}
      value={s.form[props.name]}
      onInput={(text) => (s.form[props.name] = text)}
    />
  );
}

function EditorView() {
  return (
    <>
      <Header title="收货人信息" onBack={backfn} />
      <main class="adsadd">
        <TextRow label="地址标签：" name="adsTag" placeholder="地址标签 如“项目部”" />
        <TextRow label="收货人：" name="contractName" placeholder="真实姓名" />
        <TextRow label="手机号码：" name="contractTel" placeholder="手机号" type="tel" />
        <LabelledRow class="adsadd-row" label="选择地区：">
          <select value={s.form.cityCode} onChange={(event) => (s.form.cityCode = event.currentTarget.value)}>
            <option value="">请选择区县...</option>
            {s.districts.map((district) => (
              <option key={district.city_code} value={district.city_code}>
                {district.city_name}
              </option>
            ))}
          </select>
        </LabelledRow>
        <TextRow label="详细地址：" name="fullAds" placeholder="详细地址" />
        <div class="adsadd-pin">
          <span class="adsadd-pin-text">
            {s.pin ? `已定点：${s.pin.pinAds || `${s.pin.lat},${s.pin.lng}`}` : '未定点'}
          </span>
          <button type="button" onClick={mapfn}>
            地图定点
          </button>
        </div>
        <ButtonPair
          place="under-rows"
          send="保存"
          busy={s.btnState.taken}
          onCancel={backfn}
          onSend={() => void savefn()}
        />
      </main>
    </>
  );
}

function draw(): void {
  render(<EditorView />, p.host.root);
}
