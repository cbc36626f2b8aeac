/** Body classes by route: they drive the header's controls, the background and the spinner. */
import { currentRouteName } from './route.ts';

type ListName =
  | 'pagesWithBackButton'
  | 'pagesWithoutMenuButton'
  | 'pagesWithoutMainSpinner'
  | 'pagesWithStaticBackground'
  | 'pagesWithTransparentBackHeader'
  | 'pagesWithoutHeaderHome'
  | 'pagesWithoutHeader'
  | 'pagesWithoutActiveMenuEntries';

const LOGIN_SCREENS = ['login', 'login_forgotten', 'login_register'];

export const Navigation = {
  pagesWithBackButton: [
    'latest_news',
    'news_single',
    'images',
    'images_detail',
    'videos',
    'page',
    'category',
    'pageListaCategorias',
    'board',
    'my_board',
    'board_category',
    'my_board_category',
    'board_detail',
    'my_board_detail',
    'add_announce1',
    'add_announce2',
    'notifications',
    'my_account',
    'profile',
    'login_forgotten',
    'login_register',
  ],
  pagesWithoutMenuButton: ['splash', 'logout', ...LOGIN_SCREENS],
  pagesWithoutMainSpinner: ['splash'],
  pagesWithStaticBackground: ['splash', ...LOGIN_SCREENS],
  pagesWithTransparentBackHeader: ['board_detail', 'my_board_detail'],
  pagesWithoutHeaderHome: ['splash'],
  pagesWithoutHeader: ['splash', 'login'],
  pagesWithoutActiveMenuEntries: ['main', 'splash', 'login', 'my_account', 'profile', 'notifications'],
  classForCurrentAction: '',

  in(list: ListName, route: string): boolean {
    return (Navigation[list] as string[]).includes(route);
  },

  setBodyClasses(action: string = currentRouteName()): true {
    // Only the classes that change are written: every write of the body's classes, even one that
    // changes nothing, has the browser look again at which styles it touches.
    const body = document.body.classList;
    const toggle = (name: string, on: boolean): void => void body.toggle(name, on);
    toggle('show_back-button', Navigation.in('pagesWithBackButton', action));
    toggle('show_menu-button', !Navigation.in('pagesWithoutMenuButton', action));
    toggle('show_main-spinner', !Navigation.in('pagesWithoutMainSpinner', action));
    toggle('has_static-background', Navigation.in('pagesWithStaticBackground', action));
    toggle('has_transparent-header', Navigation.in('pagesWithTransparentBackHeader', action));
    toggle('has_header-home', !Navigation.in('pagesWithoutHeaderHome', action));
    toggle('has_header', !Navigation.in('pagesWithoutHeader', action));
    const routeClass = `in-${action}`;
    if (Navigation.classForCurrentAction && Navigation.classForCurrentAction !== routeClass)
      toggle(Navigation.classForCurrentAction, false);
    toggle(routeClass, true);
    Navigation.classForCurrentAction = routeClass;
    return true;
  },

  /** True when `route`'s screen leaves no menu entry marked as the one in use. */
  clearsActiveMenuEntry(route: string): boolean {
    return Navigation.in('pagesWithoutActiveMenuEntries', route);
  },
};
