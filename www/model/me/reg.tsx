// Registration reached from the in-app browser's sign-in page, which is where it leads back to.
import { startReg } from '../login/reg';

export const start = startReg('model/me/login');
