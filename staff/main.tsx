/*
 * Starts the staff side inside the `staff` element, over `webSeam`.
 */
import { startStaff } from './shell';
import { webSeam } from './web-seam';
import './staff.css';
import './catalogue.css';
import './print.css';

const root = document.getElementById('staff');
if (root) startStaff(root, webSeam);
