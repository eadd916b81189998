// The page's early script: a bundle of its own, loaded from the page's head beside the screen's
// scripts (the build adds it to every page of `firstCalls`), that sends the screen's first request.
import { startFirstRequest } from '../../platform/first-request';
import { settingsOf } from './current-settings';
import { firstRequestOf } from './first-calls';

startFirstRequest((page) => firstRequestOf(page, settingsOf({ host: { origin: page.origin } }).v3_api));
