/** Loads images into the web view's cache before a gallery is shown. */

/** An image whose request neither loads nor fails in this time counts as tried. */
export const PRELOAD_LIMIT_MS = 15000;

export const ImagePreload = {
  /** Completes once every address has loaded, failed or been aborted (or timed out); never fails. */
  load(addresses: readonly string[], limitMs: number = PRELOAD_LIMIT_MS): Promise<void> {
    if (addresses.length === 0) return Promise.resolve();
    return new Promise<void>((resolve) => {
      let settled = 0;
      let done = false;
      const finish = (): void => {
        if (done) return;
        done = true;
        clearTimeout(limit);
        resolve();
      };
      const limit = setTimeout(finish, limitMs);
      for (const address of addresses) {
        const img = document.createElement('img');
        img.alt = '';
        img.setAttribute('aria-hidden', 'true');
        Object.assign(img.style, {
          position: 'absolute',
          top: '0',
          left: '0',
          width: '0',
          height: '0',
          overflow: 'hidden',
          zIndex: '-1',
        });
        let counted = false;
        const count = (): void => {
          if (counted) return;
          counted = true;
          settled += 1;
          if (settled === addresses.length) finish();
        };
        img.addEventListener('load', count, { once: true });
        img.addEventListener('error', count, { once: true });
        img.addEventListener('abort', count, { once: true });
        img.src = address;
        document.body.appendChild(img);
      }
    });
  },
};
