import { readFileSync } from 'node:fs';
import type { ShopSettingKey } from '../queries/settings';

/** The app version this repository builds: the demo shop publishes it, so the demo asks for no update. */
const builtVersion = (
  JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as { version: string }
).version;

export const demoSettings: readonly { key: ShopSettingKey; value: string }[] = [
  { key: 'serviceTel', value: '400-800-6688' },
  { key: 'appVersion', value: builtVersion },
];
