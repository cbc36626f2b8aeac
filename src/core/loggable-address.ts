/** Query members whose values are secrets: a portal session id, keys, tokens, passwords. */
const SECRET = /^(?:sid|key|hash|token|t|contra|pass(?:word)?|currentpass|newpass2?)$/i;

/** The address as a log line may show it: the values of secret query members masked. */
export function loggableAddress(address: string): string {
  const q = address.indexOf('?');
  if (q < 0) return address;
  const end = address.indexOf('#', q);
  const query = address.slice(q + 1, end < 0 ? undefined : end);
  const masked = query
    .split('&')
    .map((member) => {
      const eq = member.indexOf('=');
      if (eq < 0) return member;
      let name = member.slice(0, eq);
      try {
        name = decodeURIComponent(name);
      } catch {
        // shown as it came
      }
      return SECRET.test(name) ? `${member.slice(0, eq)}=***` : member;
    })
    .join('&');
  return `${address.slice(0, q)}?${masked}${end < 0 ? '' : address.slice(end)}`;
}
