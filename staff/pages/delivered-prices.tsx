/*
 * Edits the delivered prices of one catalogue price, region by region, and adds or renames the
 * regions themselves. loadDelivered fills the module state from two reads, the inputs write what
 * is typed straight into that state without a redraw, and the save and region buttons send it.
 * After each change that succeeds everything is read again, so new ids, paths and leaf marks come
 * from the server. Prices stay text all the way, with no conversion to numbers here.
 */
import { read } from '../api';
import { busyFlag } from '../../www/js/busy';
import { draw } from '../draw';
import { tell } from '../notice';
import { sendChange } from '../send';

interface Region {
  id: number;
  /**
   * Null for a region at the top level, which is also what addRegion sends for one.
   */
  parentId: number | null;
  name: string;
  districtCode: string | null;
  sort: number;
  path: string;
  /**
   * Only regions with this set get a row of price fields.
   */
  leaf: boolean;
}

interface Delivered {
  regionId: number;
  noTicketPrice: string;
  generalTicPrice: string;
  professionTicPrice: string;
}

/**
 * The region id is left out because it is the key of the map holding these.
 */
type Prices = Omit<Delivered, 'regionId'>;
/**
 * Shown for a region without prices. It is one shared object, so it must not be changed in place;
 * PriceCell copies it before setting a field.
 */
const blank: Prices = { noTicketPrice: '', generalTicPrice: '', professionTicPrice: '' };

const s = {
  priceId: 0,
  regions: [] as Region[],
  prices: new Map<number, Prices>(),
  newRegion: { parentId: '', name: '', districtCode: '' },
  /** The region being renamed: its id as chosen ('' for none) and its name and district code as typed. */
  editedRegion: { id: '', name: '', districtCode: '' },
  sending: busyFlag(draw),
  loaded: false,
};

async function loadDelivered() {
  // The two reads do not depend on each other, so they run side by side.
  const [regions, delivered] = await Promise.all([
    read('/regions'),
    read(`/catalogue/prices/${s.priceId}/delivered`),
  ]);
  if (regions.state !== 200) return tell(regions.msg, 'refused');
  // Both replies are checked before anything is stored, so a failure of either leaves the regions
  // and prices of the last load together.
  if (delivered.state !== 200) return tell(delivered.msg, 'refused');
  s.regions = regions.regions;
  // Splits each row into its region id as the key and the three prices as the value.
  s.prices = new Map(delivered.rows.map(({ regionId, ...prices }) => [regionId, prices]));
  s.loaded = true;
  draw();
}

export function openDeliveredPrices(argument: string) {
  s.priceId = Number(argument);
  // Hides the table until the new prices are in; otherwise the fields of the price opened before
  // would show, and be saved, under the new id.
  s.loaded = false;
  void loadDelivered();
}

async function savefn(event: Event) {
  event.preventDefault();
  // Stops a second submit while a change is still being sent.
  if (s.sending.taken) return;
  // A region whose three prices are all empty is not delivered to.
  const rows = [...s.prices]
    .filter(([, prices]) => Object.values(prices).some((text) => text.trim() !== ''))
    .map(([regionId, prices]) => ({ regionId, ...prices }));
  // Counts the rows sent, not the regions listed: with three regions in the map and one of them
  // all blanks, two are sent and the notice says 2.
  const done = `送到价已保存：送达 ${rows.length} 个地区`;
  if (await sendChange(s.sending, `/catalogue/prices/${s.priceId}/delivered`, { rows }, done))
    await loadDelivered();
}

async function addRegion() {
  const region = s.newRegion;
  // An empty parent becomes null explicitly, since Number('') is 0 and would be sent as a region
  // id.
  const body = {
    parentId: region.parentId === '' ? null : Number(region.parentId),
    name: region.name,
    districtCode: region.districtCode,
    sort: 0,
  };
  // On failure the typed fields stay, so they can be corrected and sent again.
  if (!(await sendChange(s.sending, '/regions', body, `已添加地区 ${region.name.trim()}`))) return;
  s.newRegion = { parentId: '', name: '', districtCode: '' };
  await loadDelivered();
}

/**
 * Copies the chosen region into the form, so typing does not touch the list. A missing district
 * code becomes '', and choosing no region empties both fields. The redraw is needed for the inputs
 * to show the copied values.
 */
function chooseRegion(id: string) {
  const region = s.regions.find((candidate) => String(candidate.id) === id);
  s.editedRegion = { id, name: region?.name ?? '', districtCode: region?.districtCode ?? '' };
  draw();
}

async function renameRegion() {
  const edited = s.editedRegion;
  // The region is looked up again because the form holds only its id, name and code.
  const region = s.regions.find((candidate) => String(candidate.id) === edited.id);
  if (!region) return tell('请选择地区', 'refused');
  // The form has no field for the sort, so the region's present one is sent back unchanged.
  const body = { name: edited.name, districtCode: edited.districtCode, sort: region.sort };
  if (!(await sendChange(s.sending, `/regions/${region.id}`, body, `已保存地区 ${edited.name.trim()}`)))
    return;
  s.editedRegion = { id: '', name: '', districtCode: '' };
  await loadDelivered();
}

function PriceCell({ regionId, field, label }: { regionId: number; field: keyof Prices; label: string }) {
  // A region gets its entry in the map only when something is typed; until then the blank prices
  // are shown.
  const prices = s.prices.get(regionId) ?? blank;
  return (
    <td data-label={label}>
      <input
        aria-label={label}
        inputMode="decimal"
        value={prices[field]}
        // The row as it is now, not as last drawn: typing redraws nothing, so the other fields typed since
        // would be lost.
        onInput={(event) =>
          s.prices.set(regionId, { ...(s.prices.get(regionId) ?? blank), [field]: event.currentTarget.value })
        }
      />
    </td>
  );
}

export function DeliveredPricesView() {
  if (!s.loaded) return <p class="empty">加载中…</p>;
  // Regions with others below them get no price row, but they stay in both region lists further
  // down, where they can be chosen as a parent or renamed.
  const leaves = s.regions.filter((region) => region.leaf);
  return (
    <section>
      <p>
        <a href="#/catalogue">← 商品目录</a>
      </p>
      <h1>送到价</h1>
      <p class="muted">
        每个地区填写三种送到价（元，含运费）；三项都留空的地区不送。只有没有下级的地区可设送到价。
      </p>
      <form onSubmit={savefn}>
        <table class="list prices">
          <thead>
            <tr>
              <th>地区</th>
              <th>不开票价</th>
              <th>普票价</th>
              <th>专票价</th>
            </tr>
          </thead>
          <tbody>
            {leaves.map((region) => (
              <tr key={region.id} class="region-row">
                <td data-label="地区">{region.path}</td>
                <PriceCell regionId={region.id} field="noTicketPrice" label="不开票价" />
                <PriceCell regionId={region.id} field="generalTicPrice" label="普票价" />
                <PriceCell regionId={region.id} field="professionTicPrice" label="专票价" />
              </tr>
            ))}
          </tbody>
        </table>
        <button type="submit" class="primary" disabled={s.sending.taken}>
          保存送到价
        </button>
      </form>
      <div class="card form">
        <h2>添加地区</h2>
        <label>
          上级地区
          <select
            value={s.newRegion.parentId}
            onChange={(event) => (s.newRegion.parentId = event.currentTarget.value)}
          >
            <option value="">（顶级）</option>
            {s.regions.map((region) => (
              <option key={region.id} value={String(region.id)}>
                {region.path}
              </option>
            ))}
          </select>
        </label>
        <label>
          名称
          <input
            value={s.newRegion.name}
            onInput={(event) => (s.newRegion.name = event.currentTarget.value)}
          />
        </label>
        <label>
          所在区县代码（可不填）
          <input
            value={s.newRegion.districtCode}
            onInput={(event) => (s.newRegion.districtCode = event.currentTarget.value)}
          />
        </label>
        <button type="button" disabled={s.sending.taken} onClick={() => void addRegion()}>
          添加
        </button>
      </div>
      <div class="card form">
        <h2>修改地区</h2>
        <label>
          地区
          <select value={s.editedRegion.id} onChange={(event) => chooseRegion(event.currentTarget.value)}>
            <option value="">（请选择）</option>
            {s.regions.map((region) => (
              <option key={region.id} value={String(region.id)}>
                {region.path}
              </option>
            ))}
          </select>
        </label>
        <label>
          名称
          <input
            value={s.editedRegion.name}
            onInput={(event) => (s.editedRegion.name = event.currentTarget.value)}
          />
        </label>
        <label>
          所在区县代码（可不填）
          <input
            value={s.editedRegion.districtCode}
            onInput={(event) => (s.editedRegion.districtCode = event.currentTarget.value)}
          />
        </label>
        <button
          type="button"
          disabled={s.sending.taken || s.editedRegion.id === ''}
          onClick={() => void renameRegion()}
        >
          保存
        </button>
      </div>
    </section>
  );
}
