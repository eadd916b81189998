/*
 * Draws the card of kinds in two levels, top kinds with their second-level kinds beneath, and
 * sends what staff change in them. Typed names wait in the shared `s.newKind` until a button sends
 * them. The handlers build a body from that text or from the loaded row and hand it to `sendfn`,
 * which reloads the catalogue on success, so rows show what the server answered rather than a
 * local edit.
 */
import type { CatalogueKind } from '../../contract';
import { tell } from '../notice';
import { uploadPicture } from '../pictures';
import { BrandChips } from './catalogue-brands';
import { KeptControls, Thumb } from './catalogue-kept';
import { nextKindSort, toggled } from './catalogue-rules';
import { s, sendfn } from './catalogue-state';

async function addKind(parentId: number | null) {
  // An untouched form has no entry, so its name goes out as an empty string.
  const name = s.newKind.get(parentId ?? 0) ?? '';
  const sort = nextKindSort(s.reference.kinds, parentId);
  // The typed name is dropped only after success, so a refused one stays to be corrected.
  if (await sendfn('/catalogue/kinds', { parentId, name, imgUrl: '', sort }, `已添加分类 ${name.trim()}`)) {
    s.newKind.delete(parentId ?? 0);
  }
}

async function renameKind(kind: CatalogueKind) {
  // The name typed for kind 7 sits at -7, apart from key 7, which holds a new kind's name under
  // it.
  const name = s.newKind.get(-kind.id);
  // No entry means nothing was typed in this row; an emptied field is '' and is still sent.
  if (name === undefined) return;
  await sendfn(`/catalogue/kinds/${kind.id}`, { name, imgUrl: kind.imgUrl ?? '', sort: kind.sort }, '已保存');
  s.newKind.delete(-kind.id);
}

async function pictureOfKind(kind: CatalogueKind, file: File | undefined) {
  // The picker can report a change with no file chosen.
  if (!file) return;
  const uploaded = await uploadPicture(file);
  if ('refusal' in uploaded) return tell(uploaded.refusal, 'refused');
  await sendfn(
    `/catalogue/kinds/${kind.id}`,
    { name: kind.name, imgUrl: uploaded.imgUrl, sort: kind.sort },
    '图片已更换',
  );
}

async function toggleBrand(top: CatalogueKind, brandId: number) {
  // The body carries the whole list: with [3, 5], tapping 5 sends [3] and tapping 8 sends [3, 5,
  // 8].
  await sendfn(
    `/catalogue/kinds/${top.id}`,
    { name: top.name, imgUrl: top.imgUrl ?? '', sort: top.sort, brandIds: toggled(top.brandIds, brandId) },
    '已保存',
  );
}

function KindRow({
  kind,
  siblings,
  index,
}: {
  kind: CatalogueKind;
  siblings: readonly CatalogueKind[];
  index: number;
}) {
  return (
    <span class="inline-form">
      <Thumb imgUrl={kind.imgUrl} />
      <input
        aria-label="分类名称"
        value={s.newKind.get(-kind.id) ?? kind.name}
        onInput={(event) => s.newKind.set(-kind.id, event.currentTarget.value)}
      />
      <button type="button" disabled={s.sending.taken} onClick={() => void renameKind(kind)}>
        保存
      </button>
      <label class="file">
        图片
        <input
          type="file"
          accept="image/png,image/jpeg,image/webp"
          onChange={(event) => void pictureOfKind(kind, event.currentTarget.files?.[0])}
        />
      </label>
      <KeptControls path="kinds" siblings={siblings} index={index} />
    </span>
  );
}

/** A name to type for a new kind under `parentId` (null: a new top kind), and its button. */
function NewKind({ parentId, placeholder }: { parentId: number | null; placeholder: string }) {
  return (
    <span class="inline-form">
      <input
        placeholder={placeholder}
        value={s.newKind.get(parentId ?? 0) ?? ''}
        onInput={(event) => s.newKind.set(parentId ?? 0, event.currentTarget.value)}
      />
      <button type="button" disabled={s.sending.taken} onClick={() => void addKind(parentId)}>
        添加
      </button>
    </span>
  );
}

export function Kinds() {
  // `filter` keeps the loaded order, so each row's index fits the siblings passed with it.
  const tops = s.reference.kinds.filter((kind) => kind.parentId === null);
  return (
    <div class="card">
      <h2>分类</h2>
      {tops.map((top, topIndex) => (
        <div key={top.id} class="kind-top">
          <KindRow kind={top} siblings={tops} index={topIndex} />
          <div class="kind-labels">
            {s.reference.kinds
              .filter((kind) => kind.parentId === top.id)
              .map((kind, index, labels) => (
                <KindRow key={kind.id} kind={kind} siblings={labels} index={index} />
              ))}
            <NewKind parentId={top.id} placeholder="新二级分类" />
          </div>
          <p class="muted">展示的品牌：</p>
          <BrandChips chosen={top.brandIds} onToggle={(brandId) => void toggleBrand(top, brandId)} />
        </div>
      ))}
      <NewKind parentId={null} placeholder="新一级分类" />
    </div>
  );
}
