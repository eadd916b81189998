// The goods request: a free-text request for new or second-hand goods, sent to the shop.
import { render } from 'preact';
import type { Platform } from '../../../platform/index';
import { busyFlag } from '../../js/busy';
import { requestProblem, requestTaken, requestTexts, type NeedKind } from '../../js/goods-request';
import { legacyReply } from '../../js/legacy-reply';
import { Header } from '../../theme/header';
import { open } from '../../theme/public';
import { ButtonPair } from '../../theme/button-pair';
import { pressable } from '../../theme/pressable';
import './need_add.css';

/**
 * Drawn in this order; `kind` is the value sent as `need_kind`, while `label` is only shown.
 */
const kinds: { kind: NeedKind; label: string }[] = [
  { kind: 'new', label: '新品需求' },
  { kind: 'second', label: '二手需求' },
];

/** The screen's state as it starts, both at first and at every `start`. */
function freshState() {
  return {
    kind: 'new' as NeedKind,
    comment: '',
    /** Busy flag of "提交": one request, and one alert, for a tap. */
    btnState: busyFlag(() => draw()),
  };
}
/**
 * Replaced whole by `start`, so text and kind from an earlier opening do not carry over.
 */
let s = freshState();
let p: Platform;

export function start(platform: Platform): void {
  p = platform;
  s = freshState();
  // Must come after both assignments: drawing reads `s` and renders into `p.host.root`.
  draw();
}

/**
 * Assigning to `s` repaints nothing by itself, so the mark moves only through `draw`; the typed
 * text stays, being kept in `s.comment`.
 */
function sltChange(kind: NeedKind): void {
  s.kind = kind;
  draw();
}

function backfn(): void {
  open(p, 'index');
}

/**
 * The text is checked before the busy flag is taken, so a refused text sends no request. Inside
 * `run`, each path returns 'done' when the screen stays and 'leaving' once the index is opened.
 */
async function savefn(): Promise<void> {
  const problem = requestProblem(s.comment);
  if (problem) return p.dialogs.alert(problem);
  await s.btnState.run(async () => {
    const reply = await legacyReply(
      p.http.legacy('/Api/modifyAddress', { need_kind: s.kind, comment: s.comment }, 10000),
    );
    if (!reply) return 'done'; // no answer: the text stays for another try
    if (!requestTaken(reply.value)) {
      await p.dialogs.alert(requestTexts.failed);
      return 'done';
    }
    // Awaited, so the index opens only after the alert's promise settles.
    await p.dialogs.alert(requestTexts.sent);
    open(p, 'index');
    return 'leaving';
  });
}

function NeedView() {
  return (
    <>
      <Header title="商品需求" onBack={backfn} />
      <main class="need">
        <h2 class="need-heading">需求类型</h2>
        <div class="need-kinds">
          {kinds.map(({ kind, label }) => (
            <a
              key={kind}
              class={s.kind === kind ? 'need-kind marked' : 'need-kind'}
              aria-pressed={s.kind === kind}
              {...pressable(() => sltChange(kind))}
            >
              {label}
            </a>
          ))}
        </div>
        <textarea
          class="need-comment"
          placeholder="需求内容"
          value={s.comment}
          onInput={(event) => (s.comment = event.currentTarget.value)}
        />
        <ButtonPair
          place="need-buttons"
          send="提交"
          busy={s.btnState.taken}
          onCancel={backfn}
          onSend={() => void savefn()}
        />
      </main>
    </>
  );
}

/**
 * Preact updates the existing tree on repeated calls. Typing does not call this; the textarea's
 * handler keeps `s.comment` current, so a later draw, such as after a change of kind, puts back
 * the same text.
 */
function draw(): void {
  render(<NeedView />, p.host.root);
}
