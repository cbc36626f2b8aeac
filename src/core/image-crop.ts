/** Cover-crop of an image inside its fixed frame: centred, the frame filled, nothing stretched. */

function px(value: number): string {
  return `${value}px`;
}

export function crop(img: HTMLImageElement): void {
  const frame = img.parentElement;
  if (!frame) return;
  if (img.classList.contains('only_width')) {
    img.style.width = px(frame.clientWidth);
    img.style.height = 'auto';
    return;
  }
  const style = img.style;
  style.width = '';
  style.height = '';
  // Hidden yet laid out, so `place` can measure offset sizes before the image shows; it clears
  // both styles when done.
  style.visibility = 'hidden';
  style.display = 'block';
  style.top = '0px';
  style.left = '0px';
  const fw = frame.clientWidth;
  const fh = frame.clientHeight;

  const place = (): void => {
    style.position = 'relative';
    style.width = 'auto';
    style.height = 'auto';
    let iw = img.offsetWidth;
    let ih = img.offsetHeight;
    const measure = (): void => {
      iw = img.offsetWidth;
      ih = img.offsetHeight;
    };
    const portrait = ih > iw;
    if (portrait) {
      style.height = px(fh);
      style.width = 'auto';
      measure();
      // Fitting the height can leave the frame unfilled: 300x600 in a 400x200 frame becomes
      // 100x200, so width decides instead, giving 400x800 and top -300px.
      if (iw < fw) {
        style.width = px(fw);
        style.height = 'auto';
        measure();
      }
    } else {
      frame.style.background = 'none';
      // A ratio wider than the frame's fits by height: 800x400 in 300x200 (2 > 1.5) becomes
      // 400x200, left -50px. A zero-height frame fits by width.
      if (fh > 0 && iw / ih > fw / fh) {
        style.height = px(fh);
        style.width = 'auto';
      } else {
        style.width = px(fw);
        style.height = 'auto';
      }
      measure();
    }
    if (ih > fh && (portrait || ih <= iw)) style.top = px(-Math.trunc((ih - fh) / 2));
    if (iw > fw) style.left = px(-Math.trunc((iw - fw) / 2));
    style.visibility = '';
    style.display = '';
  };

  // `complete` is also true after a failed load, hence the natural width check.
  if (img.complete && img.naturalWidth > 0) place();
  else img.addEventListener('load', place, { once: true });
}
