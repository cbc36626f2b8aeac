/** Which link addresses are pictures: those open the lightbox, in the shell and in a browser alike. */
const IMAGE_EXTENSIONS = ['.jpg', '.jpeg', '.png', '.gif'];

export function isImageAddress(address: string): boolean {
  const lower = address.toLowerCase();
  return IMAGE_EXTENSIONS.some((mark) => lower.includes(mark));
}

/** True when `root` holds a link to a picture. */
export function hasImageLinks(root: ParentNode): boolean {
  return Array.from(root.querySelectorAll('a[href]')).some((link) =>
    isImageAddress(link.getAttribute('href') ?? ''),
  );
}
