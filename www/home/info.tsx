// The news tab: the shop's news by kind of goods.
import type { Platform } from '../../platform/index';
import { appImage } from '../theme/images';
import { pressable } from '../theme/pressable';
import './info.css';

/** The entries, in order; `code` names the kind whose news an entry opens (the last one has none yet). */
export const newsEntries: readonly { label: string; line: string; code: string | null; picture: string }[] = [
  { label: '砖', line: '空心砖、实心砖、标砖', code: 'z', picture: 'news-z.svg' },
  { label: '河沙', line: '粗沙、细沙、渠河沙', code: 'hs', picture: 'news-hs.svg' },
  { label: '石子', line: '瓜米石、鱼米石、鹅卵石', code: 'sz', picture: 'news-sz.svg' },
  { label: '木方', line: '30*80*3000、30*80*2000', code: 'mf', picture: 'news-mf.svg' },
  { label: '模板', line: '九层板、八层板、七层板', code: 'mb', picture: 'news-mb.svg' },
  { label: '钢材', line: '圆钢、方钢、工字钢', code: 'gc', picture: 'news-gc.svg' },
  { label: '水泥', line: '复合硅盐酸水泥、白水泥', code: 'sn', picture: 'news-sn.svg' },
  { label: '敬请期待', line: '更多资讯陆续更新中...', code: null, picture: 'news-more.svg' },
];

/**
 * Keeps no state of its own: the list comes whole from `newsEntries`, and a press only hands the
 * entry's code to `onNews`. The shell puts that code at the end of the news address as it stands,
 * so pressing 河沙 opens `/Home/Mob/infoList/code/hs`; a new code has to be plain path text.
 */
export function InfoFragment({ p, onNews }: { p: Platform; onNews: (code: string) => void }) {
  return (
    <section class="info">
      <h1 class="info-heading">资讯</h1>
      <ul>
        {newsEntries.map((entry) => {
          // Held in a constant so that the null check below still counts inside the press handler,
          // where TypeScript would widen `entry.code` to `string | null` again.
          const code = entry.code;
          // Built once for both branches, so linked and plain entries look alike.
          const words = (
            <>
              <img class="info-picture" src={appImage(p, entry.picture)} alt="" />
              <div class="info-words">
                <span class="info-label">{entry.label}</span>
                <span class="info-line">{entry.line}</span>
              </div>
            </>
          );
          // The label is the key, so no two entries may share one.
          return (
            <li key={entry.label}>
              {code ? (
                <a class="info-entry more" {...pressable(() => onNews(code), 'link')}>
                  {words}
                </a>
              ) : (
                <div class="info-entry">{words}</div>
              )}
            </li>
          );
        })}
      </ul>
    </section>
  );
}
