// The map pin screen: the user moves the map under a fixed pin, or searches by keyword; each centre is
// looked up as a street address, and saving pins the address on the shop's server (`id` given) or
// hands the place to the address editor through the per-run store.
import { render } from 'preact';
import type { AddressComponents, MapView, Platform } from '../../../platform/index';
import { busyFlag } from '../../js/busy';
import { legacyReply } from '../../js/legacy-reply';
import { ButtonPair } from '../../theme/button-pair';
import { clientRequest, open, settingsOf } from '../../theme/public';
import { LabelledInput } from '../../theme/labelled-row';
import './map.css';

/** The one alert of every map service failure. */
export const busyAlert = '服务器繁忙，请稍后再试！';

/** How long the look-up gate stays closed after a result, so that one drag is not looked up many times. */
export const gatePause = 500;

/** The detail address of a reverse result: street and house number when both are known, else town and village. */
export function detailText(address: AddressComponents): string {
  if (address.street !== '' && address.streetNumber !== '') return address.street + address.streetNumber;
  return address.town + address.village;
}

/** The geocoding query: the city, the address's district, and the typed keyword. */
export const keywordQuery = (city: string, district: string, keyword: string) =>
  `${city},${district},${keyword}`;

/** The screen's state as it starts, both at first and at every `start`. */
function freshState() {
  return {
    /** The detail address: filled by each look-up, editable by hand. */
    det: '',
    /** The centre last looked up, as text; empty until the first. */
    lat: '',
    lng: '',
    keyword: '',
    /** The look-up gate: open while no reverse look-up runs or has just answered. */
    canSearch: true,
    /** Busy flag of "保存": one pin saved for a tap. */
    btnState: busyFlag(() => draw()),
  };
}
let s = freshState();
let p: Platform;
let mapView: MapView | null = null;
let gateTimer: ReturnType<typeof setTimeout> | undefined;

export function start(platform: Platform): void {
  p = platform;
  s = freshState();
  mapView = null;
  clearTimeout(gateTimer);
  draw();
  void p.host.contentLoaded().then(initMap);
}

async function initMap(): Promise<void> {
  const area = p.host.root.querySelector<HTMLElement>('.map-area');
  if (!area) return;
  const view = await p.map.create(area, settingsOf(p).mapCentre, 15).catch(() => null);
  if (!view) return p.dialogs.alert(busyAlert);
  mapView = view;
  view.onCenterChanged(centerChanged);
  p.host.markReady();
  await sosAdsKeyWords();
}

function centerChanged(): void {
  if (!s.canSearch || !mapView) return;
  s.canSearch = false;
  const centre = mapView.getCenter();
  s.lat = String(centre.lat);
  s.lng = String(centre.lng);
  p.map.reverseGeocode(centre).then(setRoadAds, () => void p.dialogs.alert(busyAlert)); // the gate stays closed
}

function setRoadAds(address: AddressComponents): void {
  s.det = detailText(address);
  draw();
  gateTimer = setTimeout(setSearchTrue, gatePause);
}

function setSearchTrue(): void {
  s.canSearch = true;
}

async function sosAdsKeyWords(): Promise<void> {
  const query = keywordQuery(settingsOf(p).mapCity, p.stores.run.get('Ads_cityname') ?? '', s.keyword);
  const found = await p.map.geocode(query).catch(() => null);
  if (!found) return p.dialogs.alert(busyAlert);
  // The centre-changed handling fills the detail address.
  mapView?.setCenter(found);
}

async function savefn(): Promise<void> {
  const id = clientRequest(p, 'id');
  if (id === undefined) {
    p.stores.run.set('Ads_det', s.det);
    p.stores.run.set('Ads_lat', s.lat);
    p.stores.run.set('Ads_lng', s.lng);
    return open(p, 'model/address/adsadd');
  }
  const fields = { ads_id: id, ads_det: s.det, ads_lat: s.lat, ads_lng: s.lng };
  await s.btnState.run(async () => {
    // Unanswered: the screen stays for another try.
    if (!(await legacyReply(p.http.legacy('/Api/setMap', fields)))) return 'done';
    backfn();
    return 'leaving';
  });
}

function backfn(): void {
  const adsId = p.stores.run.get('Ads_id');
  open(p, 'model/address/adsadd', adsId === null ? undefined : { id: adsId });
}

function PinPicture() {
  // The tip of the pin is the map's centre: the picture stands on the middle of the map.
  return (
    <svg class="map-pin" viewBox="0 0 48 64" aria-hidden="true">
      <ellipse cx="24" cy="61" rx="9" ry="3" fill="rgba(0,0,0,.25)" />
      <path
        d="M24 61C24 61 4 37 4 23a20 20 0 0 1 40 0c0 14-20 38-20 38z"
        fill="#e4393c"
        stroke="#b02a2d"
        stroke-width="2"
      />
      <circle cx="24" cy="23" r="8" fill="#fff" />
    </svg>
  );
}

function MapScreen() {
  return (
    <main class="map-screen">
      <form
        class="map-search"
        onSubmit={(event) => {
          event.preventDefault();
          void sosAdsKeyWords();
        }}
      >
        <input
          type="search"
          placeholder="输入地址关键字"
          value={s.keyword}
          autocomplete="off"
          onInput={(event) => (s.keyword = event.currentTarget.value)}
        />
        <button type="submit">查找</button>
      </form>
      <div class="map-frame">
        <div class="map-area" />
        <PinPicture />
      </div>
      <LabelledInput
        label="详细地址："
        class="map-detail"
        placeholder="详细地址"
        value={s.det}
        onInput={(text) => (s.det = text)}
      />
      <ButtonPair
        place="map-buttons"
        send="保存"
        busy={s.btnState.taken}
        onCancel={backfn}
        onSend={() => void savefn()}
      />
    </main>
  );
}

function draw(): void {
  render(<MapScreen />, p.host.root);
}
