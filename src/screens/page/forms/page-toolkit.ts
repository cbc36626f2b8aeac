/**
 * The page toolkit as the portal's older page scripts expect it: jQuery 3.7 on `window`, then
 * jQuery Migrate over it (it reads the global when it runs), so that APIs gone since, such as
 * `jQuery(window).load(handler)`, still work. Imported as one lazy chunk.
 */
import './toolkit-global.ts';
import 'jquery-migrate';
