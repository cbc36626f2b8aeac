// Owned by the device/links issue; the router relies on `hide`.
interface SingleLayer {
  hide(): SingleLayer;
  isVisible(): boolean;
}

/** The single-item overlay layer over the current screen. */
export const SingleLayerComponent: SingleLayer = {
  hide() {
    document.body.classList.remove('single-layer-visible');
    return SingleLayerComponent;
  },
  isVisible() {
    return document.body.classList.contains('single-layer-visible');
  },
};
