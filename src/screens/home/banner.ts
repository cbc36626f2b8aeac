import { app } from '../../core/app.ts';
import type { BannerRecord } from '../../data/home.ts';
import template from './banner.ejs';

/** One banner of the home screen; `color` picks its colour variant. */
export const BannerComponent = {
  html(banner: BannerRecord): string {
    return template({ ...banner, i18n: app.i18n });
  },
};
