/*
 * Shows the pictures of a good, with a button to remove each one and a file field to add another
 * in the role picked beside it. Both changes end in `sendAndReload`, so the list is drawn from the
 * good as read again, not edited here. The controls that send are disabled while `busy()` holds,
 * and the handlers test it again.
 */
import type { CatalogueGoodsRecord } from '../../contract';
import { ask } from '../ask';
import { tell } from '../notice';
import { uploadPicture } from '../pictures';
import { busy, s, sendAndReload, uploading } from './goods-state';

/** Uploads the chosen file and adds it to the good, the two requests under one flag. */
async function addPicture(file: File | undefined) {
  // Read before the upload is awaited, so the picture goes to the good that was open when the file
  // was chosen.
  const goodsId = s.id;
  if (!file || goodsId === null || busy()) return;
  // Held under `uploading` and not `s.sending`, because `sendAndReload` needs `s.sending` free for
  // its own request while this flag is still taken.
  await uploading.run(async () => {
    const uploaded = await uploadPicture(file);
    if ('refusal' in uploaded) tell(uploaded.refusal, 'refused');
    else {
      await sendAndReload(
        `/catalogue/goods/${goodsId}/pictures`,
        { role: s.pictureRole, imgUrl: uploaded.imgUrl },
        '图片已添加',
      );
    }
    return 'done';
  });
}

async function removePicture(id: number) {
  // `busy()` is tested first so that staff are not asked to confirm a removal that could not be
  // sent.
  if (busy() || !ask('确定移除这张图片吗？移除后不能恢复，需要时可重新上传。')) return;
  await sendAndReload(`/catalogue/goods-pictures/${id}/removed`, {}, '图片已移除');
}

export function Pictures({ goods }: { goods: CatalogueGoodsRecord }) {
  return (
    <div class="card">
      <h2>图片</h2>
      <div class="pictures">
        {goods.pictures.map((picture) => (
          <figure key={picture.id}>
            <img src={picture.imgUrl} alt="" />
            <figcaption>
              {picture.role === 'main' ? '主图' : '详情图'}
              <button
                type="button"
                class="link"
                disabled={busy()}
                onClick={() => void removePicture(picture.id)}
              >
                移除
              </button>
            </figcaption>
          </figure>
        ))}
      </div>
      <span class="inline-form">
        <select
          aria-label="图片类型"
          value={s.pictureRole}
          onChange={(event) => (s.pictureRole = event.currentTarget.value === 'comment' ? 'comment' : 'main')}
        >
          <option value="main">主图</option>
          <option value="comment">详情图</option>
        </select>
        <label class="file">
          上传图片（PNG、JPEG 或 WebP，5MB 以内）
          <input
            type="file"
            accept="image/png,image/jpeg,image/webp"
            disabled={busy()}
            onChange={(event) => void addPicture(event.currentTarget.files?.[0])}
          />
        </label>
      </span>
    </div>
  );
}
