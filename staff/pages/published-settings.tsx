/*
 * Edits two settings, the app version and the service phone, in one form. openPublishedSettings
 * reads them into s, the inputs write typed text back to s, and savefn sends both together.
 */
import { read } from '../api';
import { draw } from '../draw';
import { tell } from '../notice';
import { sendChange } from '../send';

const s = { appVersion: '', serviceTel: '', loaded: false, busy: false };

export async function openPublishedSettings() {
  const reply = await read<{ appVersion: string; serviceTel: string }>('/settings');
  if (reply.state !== 200) return tell(reply.msg, 'refused');
  s.appVersion = reply.appVersion;
  s.serviceTel = reply.serviceTel;
  // Frees the save button. Until the stored values are in, the fields are empty, and saving then
  // would send blanks over them.
  s.loaded = true;
  draw();
}

async function savefn(event: Event) {
  event.preventDefault();
  const body = { appVersion: s.appVersion, serviceTel: s.serviceTel };
  // Passing s lets sendChange hold s.busy, which disables the button while the request runs.
  await sendChange(s, '/settings', body, '已保存，客户的应用随即读到');
}

export function PublishedSettingsView() {
  return (
    <section>
      <h1>应用设置</h1>
      <form class="card form" onSubmit={savefn}>
        <label>
          最新版本（客户的应用版本较旧时提示更新）
          <input
            name="appVersion"
            value={s.appVersion}
            onInput={(event) => (s.appVersion = event.currentTarget.value)}
          />
        </label>
        <label>
          服务电话
          <input
            name="serviceTel"
            inputMode="tel"
            value={s.serviceTel}
            onInput={(event) => (s.serviceTel = event.currentTarget.value)}
          />
        </label>
        <button type="submit" class="primary" disabled={s.busy || !s.loaded}>
          保存
        </button>
      </form>
    </section>
  );
}
