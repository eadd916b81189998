import type { Platform } from '../../platform/index';
import { settingsOf } from './current-settings';

/** A picture of the current shop API: `v3_server` + its path; null when there is no path. */
export function currentImage(p: Platform, path: string | null | undefined): string | null {
  return path ? settingsOf(p).v3_server + path : null;
}

/** A picture of the legacy shop API: `server_url` + its path; null when there is no path. */
export function legacyImage(p: Platform, path: string | null | undefined): string | null {
  return path ? settingsOf(p).server_url + path : null;
}

/** The app's own pictures (`images/...` under the app's root). */
export function appImage(p: Platform, name: string): string {
  return `${p.host.appRoot}/images/${name}`;
}

/** The app's blank picture, shown where a picture path is missing. */
export const blankPicture = 'blank.svg';
