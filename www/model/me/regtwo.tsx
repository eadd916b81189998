// Registration reached from the in-app browser's sign-in page, which is where it leads back to.
import { startRegTwo } from '../login/regtwo';

export const start = startRegTwo('model/me/login');
