// What a page shown inside the in-app browser offers its own view: closing itself and short messages.
import type { Platform } from '../../platform/index';
import { closeMessage } from '../js/browser';

/** Asks the app to close the in-app browser. */
export function _close(p: Platform): void {
  p.inappbrowser.postToApp(closeMessage());
}

/** Shows `text` as a short message that closes itself after 2 s. */
export function _alert(p: Platform, text: string): void {
  p.dialogs.toast(text);
}
