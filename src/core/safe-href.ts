/**
 * Addresses from portal data that end up in an `href` or in the shell's browser. Kept are web
 * addresses, mail, phone and map addresses, hash routes and paths on the portal; anything else
 * (`javascript:`, `data:`, another scheme, an address with control characters, `//host` paths)
 * becomes no link.
 */
const LINK_SCHEMES = ['http', 'https', 'mailto', 'tel', 'geo'];

/** The address, trimmed, when it is fit for a link; '' otherwise. */
export function safeHref(value: unknown): string {
  if (typeof value !== 'string') return '';
  const address = value.trim();
  // The web view drops tabs and line breaks inside an address, so "java\tscript:" would run.
  // eslint-disable-next-line no-control-regex
  if (address === '' || /[\u0000-\u001f\u007f]/.test(address)) return '';
  if (address.startsWith('#')) return address;
  // A path on the portal; "//" and "/\" would name another host.
  if (address.startsWith('/')) return /^\/[/\\]/.test(address) ? '' : address;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address);
  return scheme && LINK_SCHEMES.includes(scheme[1].toLowerCase()) ? address : '';
}

/**
 * The address when the shell's browser may open it: no script, data or unknown scheme and no
 * control characters. Addresses without a scheme are the link rules' own business and pass.
 */
export function safeOutsideAddress(value: string): string {
  const address = value.trim();
  // eslint-disable-next-line no-control-regex
  if (address === '' || /[\u0000-\u001f\u007f]/.test(address)) return '';
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address);
  return !scheme || LINK_SCHEMES.includes(scheme[1].toLowerCase()) ? address : '';
}
