import { app } from '../app/app.ts';
import type { BannerRecord } from '../actions/home-types.ts';
import template from '../../templates/components/banner.ejs';

/** One banner of the home screen; `color` picks its colour variant. */
export const BannerComponent = {
  html(banner: BannerRecord): string {
    return template({ ...banner, i18n: app.i18n });
  },
};
