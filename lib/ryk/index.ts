import { Helper } from './helper.ts';
import { Navigator } from './navigator.ts';
import { Session } from './session.ts';
import { DocumentHelper } from './document.ts';

/** The library object. */
export const Ryk = {
  Helper,
  Navigator,
  Session,
  Document: { Helper: DocumentHelper },
};

export { StringHelper } from './string-helper.ts';
export { ObjectHelper } from './object-helper.ts';
export { TypeHelper } from './type-helper.ts';
export { CookieEngine } from './cookie-engine.ts';
export { SocialShareHelper } from './social-share.ts';
export { ScrollHelper } from './scroll-helper.ts';
export { ImagePreload } from './image-preload.ts';
