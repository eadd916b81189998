// The page's early script: a bundle of its own, loaded from the page's head beside the screen's
// scripts (the build adds it to every page of `firstCalls`), that sends the screen's first request.
import { startFirstRequest } from '../../platform/first-request';
import { firstRequestOf } from './first-calls';
import { currentApiOf, type BuildEnv } from './settings';

startFirstRequest((page) => firstRequestOf(page, currentApiOf(import.meta.env as BuildEnv, page.origin)));
