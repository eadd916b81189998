/*
 * Draws a card of brands and a card of brand groups from the shared state `s`, and turns staff's
 * clicks into requests. Each handler that saves gives `sendfn` a path, a body and the message for
 * success. None of them edits `s.reference`, so a changed list has to reach it from outside these
 * handlers. While `s.sending.taken` is set, the ticks and the add and delete buttons are disabled.
 */
import type { CatalogueBrand, CatalogueBrandGroup } from '../../contract';
import { ask } from '../ask';
import { tell } from '../notice';
import { uploadPicture } from '../pictures';
import { KeptControls, Thumb } from './catalogue-kept';
import { toggled } from './catalogue-rules';
import { s, sendfn } from './catalogue-state';

async function addGroup() {
  const title = s.newGroup;
  // The new group goes last by count: with three groups in `s.reference`, it is sent as 4.
  const sort = s.reference.brandGroups.length + 1;
  if (
    await sendfn('/catalogue/brand-groups', { title, sort, brandIds: [] }, `已添加品牌分组 ${title.trim()}`)
  ) {
    // Cleared after a truthy answer alone, so a title that was not saved stays in the box for
    // another try.
    s.newGroup = '';
  }
}

/**
 * Saves at each tick. The title and sort go back unchanged beside the new list of ids, as the body
 * describes the whole group.
 */
async function toggleGroupBrand(group: CatalogueBrandGroup, brandId: number) {
  await sendfn(
    `/catalogue/brand-groups/${group.id}`,
    { title: group.title, sort: group.sort, brandIds: toggled(group.brandIds, brandId) },
    '已保存',
  );
}

async function removeGroup(group: CatalogueBrandGroup) {
  // A no ends here, before anything is sent.
  if (!ask(`确定删除品牌分组“${group.title}”吗？删除后不能恢复，其中的品牌不受影响。`)) return;
  await sendfn(`/catalogue/brand-groups/${group.id}/removed`, {}, `已删除 ${group.title}`);
}

async function addBrand() {
  if (
    await sendfn('/catalogue/brands', { name: s.newBrand, imgUrl: '' }, `已添加品牌 ${s.newBrand.trim()}`)
  ) {
    s.newBrand = '';
  }
}

/**
 * Two steps in a fixed order: the upload yields the address that the brand's own request then
 * carries. A refused upload is told to staff and leaves the brand as it was.
 */
async function pictureOfBrand(brand: CatalogueBrand, file: File | undefined) {
  // Undefined when the file box holds no choice.
  if (!file) return;
  const uploaded = await uploadPicture(file);
  if ('refusal' in uploaded) return tell(uploaded.refusal, 'refused');
  await sendfn(`/catalogue/brands/${brand.id}`, { name: brand.name, imgUrl: uploaded.imgUrl }, '图片已更换');
}

/** A tick per brand of the shop, ticked for the brands in `chosen`. */
export function BrandChips({
  chosen,
  onToggle,
}: {
  /**
   * The ticks follow this list and keep no state of their own, so the caller must pass a new one
   * for a click to last.
   */
  chosen: readonly number[];
  onToggle: (brandId: number) => void;
}) {
  return (
    <div class="chips">
      {s.reference.brands.map((brand) => (
        <label key={brand.id} class="chip">
          <input
            type="checkbox"
            checked={chosen.includes(brand.id)}
            disabled={s.sending.taken}
            onChange={() => onToggle(brand.id)}
          />
          {brand.name}
        </label>
      ))}
    </div>
  );
}

/**
 * `KeptControls` gets the same array that is mapped here, so `index` is the brand's place in it;
 * filtering or sorting one without the other would break that match.
 */
export function Brands() {
  return (
    <div class="card">
      <h2>品牌</h2>
      {s.reference.brands.map((brand, index) => (
        <span key={brand.id} class="inline-form">
          <Thumb imgUrl={brand.imgUrl} />
          {brand.name}
          <label class="file">
            图片
            <input
              type="file"
              accept="image/png,image/jpeg,image/webp"
              onChange={(event) => void pictureOfBrand(brand, event.currentTarget.files?.[0])}
            />
          </label>
          <KeptControls path="brands" siblings={s.reference.brands} index={index} />
        </span>
      ))}
      <span class="inline-form">
        <input
          placeholder="新品牌"
          value={s.newBrand}
          onInput={(event) => (s.newBrand = event.currentTarget.value)}
        />
        <button type="button" disabled={s.sending.taken} onClick={() => void addBrand()}>
          添加
        </button>
      </span>
    </div>
  );
}

export function BrandGroups() {
  return (
    <div class="card">
      <h2>品牌页分组</h2>
      {s.reference.brandGroups.map((group) => (
        <div key={group.id} class="kind-top">
          <span class="inline-form">
            <strong>{group.title}</strong>
            <button
              type="button"
              class="link"
              disabled={s.sending.taken}
              onClick={() => void removeGroup(group)}
            >
              删除
            </button>
          </span>
          <BrandChips chosen={group.brandIds} onToggle={(brandId) => void toggleGroupBrand(group, brandId)} />
        </div>
      ))}
      <span class="inline-form">
        <input
          placeholder="新分组"
          value={s.newGroup}
          onInput={(event) => (s.newGroup = event.currentTarget.value)}
        />
        <button type="button" disabled={s.sending.taken} onClick={() => void addGroup()}>
          添加
        </button>
      </span>
    </div>
  );
}
