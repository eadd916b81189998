import { webOrigin } from '../../platform/host';
import { resolveSettings, type BuildEnv } from './settings';

/** This build's settings; unset server addresses are the origin that serves the app. */
export const settings = resolveSettings(import.meta.env as BuildEnv, webOrigin());
