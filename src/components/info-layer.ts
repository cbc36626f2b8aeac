// Owned by the device/links issue; the router relies on `hide`.
interface InfoLayer {
  hide(): InfoLayer;
}

/** The information layer for messages. */
export const InfoLayerComponent: InfoLayer = {
  hide() {
    document.querySelectorAll('.zel-info-layer').forEach((layer) => layer.classList.remove('is-visible'));
    return InfoLayerComponent;
  },
};
