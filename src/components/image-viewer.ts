import { app } from '../app/app.ts';

// Owned by the device/links issue: the viewer of image links on the native <dialog>.
export const ImageViewer = {
  isOpen(): boolean {
    return app.state.isFancyOpen;
  },
  close(): void {
    app.state.isFancyOpen = false;
    document.documentElement.classList.remove('no-overflow');
  },
};
