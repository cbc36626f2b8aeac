/** Markup and date helpers shared by the content families. */

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes text for element content and quoted attribute values. */
export function esc(value: string | number): string {
  return String(value).replace(/[&<>"']/g, (ch) => ESCAPES[ch]);
}

const LONG_DATE = new Intl.DateTimeFormat('es-ES', {
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  timeZone: 'Europe/Madrid',
});

const SHORT_DATE = new Intl.DateTimeFormat('es-ES', {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  timeZone: 'Europe/Madrid',
});

/** "23 de diciembre de 2026" */
export function longDate(ms: number): string {
  return LONG_DATE.format(new Date(ms));
}

/** "23/12/2026" */
export function shortDate(ms: number): string {
  return SHORT_DATE.format(new Date(ms));
}

const WP_PARTS = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Madrid',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** WordPress's `post_date` form in the site's zone: "2026-12-23 09:15:00". */
export function wpDate(ms: number): string {
  const parts = WP_PARTS.formatToParts(new Date(ms));
  const get = (type: string): string => parts.find((p) => p.type === type)?.value ?? '00';
  return `${get('year')}-${get('month')}-${get('day')} ${get('hour')}:${get('minute')}:${get('second')}`;
}

/** WordPress's `post_date_gmt` form. */
export function wpDateGmt(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/** ISO form without zone, as the REST API's `date` fields. */
export function restDate(ms: number): string {
  return wpDate(ms).replace(' ', 'T');
}

export function slugify(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 80);
}

/** Plain text of a small HTML fragment, for excerpts and share texts. */
export function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
}

export const HOUR = 3_600_000;
export const DAY = 24 * HOUR;

const TIME = new Intl.DateTimeFormat('es-ES', {
  hour: '2-digit',
  minute: '2-digit',
  timeZone: 'Europe/Madrid',
});
const DAY_KEY = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Madrid' });

/** "Hoy, 09:15", "Ayer, 18:40", or the long date, as the notifications list shows a date. */
export function relativeDate(ms: number, now: number = Date.now()): string {
  const day = DAY_KEY.format(new Date(ms));
  if (day === DAY_KEY.format(new Date(now))) return `Hoy, ${TIME.format(new Date(ms))}`;
  if (day === DAY_KEY.format(new Date(now - DAY))) return `Ayer, ${TIME.format(new Date(ms))}`;
  return longDate(ms);
}
