// Owned by the main-menu issue: load, html, binds and the counters come with it.
/** The side menu that the portal defines. */
export const MainMenuComponent = {
  IS_VISIBLE: false,
  open(): void {
    MainMenuComponent.IS_VISIBLE = true;
    document.body.classList.add('menu-visible');
  },
  close(): void {
    MainMenuComponent.IS_VISIBLE = false;
    document.body.classList.remove('menu-visible');
  },
};
