/** Addresses of the stand-in's own scripts and endpoints that the language document hands out. */
export const PORTAL_PATHS = {
  login: '/wp-content/plugins/ostrel-app/scripts/login.php',
  loginForgotten: '/wp-content/plugins/ostrel-app/scripts/recordar.php',
  loginRegister: '/wp-content/plugins/ostrel-app/scripts/registro.php',
  resetPassword: '/wp-login.php',
  updateProfile: '/wp-json/menus/v1/update_profile',
  validUser: '/wp-json/menus/v1/valid_user',
  disableAccount: '/wp-json/menus/v1/disable_account',
  newsletters: '/wp-json/newsletter/v1/page',
  galleries: '/wp-json/galleries/v1/page',
  videos: '/wp-json/videos/v1/page',
  registerToken: '/tokenv2.php',
  revokeToken: '/wp-content/plugins/wp-zel-notifications/scripts/revoke-token.php',
  termsPage: '/condiciones-de-uso/',
  uploads: '/wp-content/uploads',
  privateFiles: '/private_file_check',
  proxyViewer: '/proxy_private/viewer.pdf',
  fileFinderPrivate: '/wp-json/file-finder/v1/private',
  fileFinderProxy: '/wp-json/file-finder/v1/proxy',
} as const;

/** The portal menu the app loads: `/wp-json/menus/v1/menus_by_theme/<theme_location>/<menu_id>`. */
export const APP_MENU = { theme_location: 'menu-app', menu_id: '24' } as const;
