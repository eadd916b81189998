import type { Host } from '../../platform/index';
import { appVersionOf, resolveSettings, type BuildEnv, type Settings } from './settings';

const env = import.meta.env as BuildEnv;
const byOrigin = new Map<string, Settings>();

/** The app's own version, which the host reports; the same for every origin. */
export const appVersion = appVersionOf(env);

/**
 * This build's settings for the app as `p.host` serves it: unset server addresses are the origin that
 * serves the app, so one build runs against whatever shop server serves it.
 */
export function settingsOf(p: { host: Pick<Host, 'origin'> }): Settings {
  let found = byOrigin.get(p.host.origin);
  if (!found) byOrigin.set(p.host.origin, (found = resolveSettings(env, p.host.origin)));
  return found;
}
