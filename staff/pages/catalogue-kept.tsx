import { ask } from '../ask';
import { tell } from '../notice';
import { sendChange } from '../send';
import { movedOrder, withdrawnInsteadText, type KeptPath } from './catalogue-rules';
import { loadCatalogue, s, sendfn } from './catalogue-state';

// Kinds, brands and warehouses are kept alike: put in order, removed (withdrawn while referred to) and
// put back.

interface Kept {
  id: number;
  name: string;
  withdrawn: boolean;
}

/** What a removed row is called in the question asked first. */
const nouns: Record<KeptPath, string> = { kinds: '分类', brands: '品牌', warehouses: '仓库' };

/** Deletes the row, or withdraws it when something still refers to it; tells which it was. */
async function removefn(path: KeptPath, row: Kept) {
  if (!ask(`确定删除${nouns[path]}“${row.name}”吗？仍被引用时只停用，不删除。`)) return;
  const reply = await sendChange(s.sending, `/catalogue/${path}/${row.id}/removed`, {}, `已删除 ${row.name}`);
  if (!reply) return;
  if (reply.removed === 'withdrawn') tell(withdrawnInsteadText(path, row.name));
  await loadCatalogue();
}

async function restorefn(path: KeptPath, row: Kept) {
  await sendfn(`/catalogue/${path}/${row.id}/withdrawn`, { withdrawn: false }, `已恢复 ${row.name}`);
}

/** Moves a row one place up or down among its siblings, shown in their order. */
async function movefn(path: KeptPath, siblings: readonly Kept[], index: number, step: -1 | 1) {
  const ids = movedOrder(
    siblings.map((row) => row.id),
    index,
    step,
  );
  if (ids) await sendfn(`/catalogue/${path}/order`, { ids }, '已调整顺序');
}

/** A row's up and down, and its removal or putting back. */
export function KeptControls({
  path,
  siblings,
  index,
}: {
  path: KeptPath;
  siblings: readonly Kept[];
  index: number;
}) {
  const row = siblings[index];
  if (!row) return null;
  return (
    <>
      <button
        type="button"
        class="link"
        aria-label={`上移 ${row.name}`}
        disabled={s.sending.taken || index === 0}
        onClick={() => void movefn(path, siblings, index, -1)}
      >
        上移
      </button>
      <button
        type="button"
        class="link"
        aria-label={`下移 ${row.name}`}
        disabled={s.sending.taken || index === siblings.length - 1}
        onClick={() => void movefn(path, siblings, index, 1)}
      >
        下移
      </button>
      {row.withdrawn ? (
        <>
          <span class="muted">已停用</span>
          <button
            type="button"
            class="link"
            disabled={s.sending.taken}
            onClick={() => void restorefn(path, row)}
          >
            恢复
          </button>
        </>
      ) : (
        <button
          type="button"
          class="link"
          disabled={s.sending.taken}
          onClick={() => void removefn(path, row)}
        >
          删除
        </button>
      )}
    </>
  );
}

export function Thumb({ imgUrl }: { imgUrl: string | null }) {
  return imgUrl ? <img class="thumb" src={imgUrl} alt="" /> : <span class="thumb empty-thumb" />;
}
