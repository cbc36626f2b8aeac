/** Puts jQuery on `window` before anything that reads it from there is evaluated. */
import jQuery from 'jquery';

interface MigrateSettings {
  migrateMute?: boolean;
}

// Each old call is still warned about by Migrate; the banner and warnings stay off the console.
(jQuery as MigrateSettings).migrateMute = true;
window.jQuery = jQuery;
window.$ = jQuery;
