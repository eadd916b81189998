/*
 * Lets staff edit the settings that customers' apps read. Opening the page copies the server's
 * values into the module state, the inputs write back to that state as they are typed in, and
 * saving sends the whole set at once. The save button waits for the first successful read.
 */
import type { PublishedLinkKey, PublishedSettings } from '../../contract';
import { read } from '../api';
import { busyFlag } from '../../www/js/busy';
import { draw } from '../draw';
import { tell } from '../notice';
import { sendChange } from '../send';

const linkFields: { key: PublishedLinkKey; label: string }[] = [
  { key: 'contactUrl', label: '“联系我们”页面' },
  { key: 'agreementUrl', label: '“服务协议”页面' },
  { key: 'legalUrl', label: '“法律声明”页面' },
  { key: 'androidMarketUrl', label: '安卓应用市场中本应用的地址（可留空）' },
  { key: 'appStoreUrl', label: 'App Store 中本应用的地址（可留空）' },
];

type Settings = PublishedSettings;

const s = {
  values: {
    appVersion: '',
    serviceTel: '',
    contactUrl: '',
    agreementUrl: '',
    legalUrl: '',
    androidMarketUrl: '',
    appStoreUrl: '',
  } as Settings,
  loaded: false,
  sending: busyFlag(draw),
};

export async function openPublishedSettings() {
  const reply = await read('/settings');
  if (reply.state !== 200) return tell(reply.msg, 'refused');
  // Walks the keys already in s.values, so other reply fields such as state are not copied in and
  // sent back on saving. A missing value becomes '', which the inputs can show.
  for (const key of Object.keys(s.values) as (keyof Settings)[]) s.values[key] = reply[key] ?? '';
  // Set only after a good reply: saving sends every field, so doing it earlier would send blanks
  // in place of the stored settings.
  s.loaded = true;
  draw();
}

async function savefn(event: Event) {
  event.preventDefault();
  // Sends a copy, so typing while the request is out does not alter the object being sent.
  await sendChange(s.sending, '/settings', { ...s.values }, '已保存，客户的应用随即读到');
}

/**
 * One input bound to its key in s.values. The tel flag only picks the on-screen keyboard; nothing
 * here checks the text.
 */
function Field(props: { name: keyof Settings; label: string; tel?: boolean }) {
  return (
    <label>
      {props.label}
      <input
        name={props.name}
        inputMode={props.tel ? 'tel' : 'url'}
        value={s.values[props.name]}
        onInput={(event) => (s.values[props.name] = event.currentTarget.value)}
      />
    </label>
  );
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
            value={s.values.appVersion}
            onInput={(event) => (s.values.appVersion = event.currentTarget.value)}
          />
        </label>
        <Field name="serviceTel" label="服务电话" tel />
        <p class="muted">
          以下地址为本店路径（以 / 开头，如本店自带的 /shop/contact.html）或 https://
          地址；应用页脚的三个链接打开前三个页面。
        </p>
        {linkFields.map((field) => (
          <Field key={field.key} name={field.key} label={field.label} />
        ))}
        <button type="submit" class="primary" disabled={s.sending.taken || !s.loaded}>
          保存
        </button>
      </form>
    </section>
  );
}
