import { fakeOrigin } from '../fakes/platform';
import { settingsOf } from '../../www/theme/current-settings';

/** The app's settings as a screen on the fake platform reads them. */
export const settings = settingsOf({ host: { origin: fakeOrigin } });
