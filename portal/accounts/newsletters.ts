/*
 * Serves a portal user's newsletters in two forms: a paged JSON list behind a Fastify route, and
 * an HTML article for a single ID. Both read the same NEWSLETTERS records, where an optional
 * audience limits a record to the listed user ids. The list route checks the query, finds the
 * user, filters the records, then cuts out one page and maps it to items. The article renderer is
 * called separately with an already parsed query and reports a refusal by returning undefined.
 */
import type { FastifyInstance } from 'fastify';
import type { PortalContext, PortalUser } from '../context.ts';
import { NEWSLETTERS, type NewsletterRecord } from '../data/newsletters.ts';
import { baseFor, escapeHtml, field, restError } from '../http.ts';
import { PORTAL_PATHS } from '../paths.ts';

/** One newsletter as the list endpoint sends it. */
export interface NewsletterItem {
  ID: number;
  post_title: string;
  post_name: string;
  post_date: string;
  formattedDate: string;
  excerpt: string;
  link: string;
  fields: { titular_listado: string; imagen_listado?: { url: string } };
}

export const NEWSLETTERS_PER_PAGE = 5;
const MAX_PER_PAGE = 20;

const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

/** "20 de marzo de 2026" */
export function formatSpanishDate(iso: string): string {
  // Only the date part is read, so a time or zone after it has no effect. '2026-03-20T09:00:00'
  // gives 2026, 3 and 20, and month 3 is entry 2, "marzo"; Number also drops a leading zero from
  // the day.
  const [y, m, d] = iso.slice(0, 10).split('-').map(Number);
  return `${d} de ${MONTHS[m - 1]} de ${y}`;
}

export function newslettersFor(user: PortalUser): NewsletterRecord[] {
  if (!user.hasNewsletters || user.disabled) return [];
  // A record without an audience goes to every user who gets this far, while an empty audience
  // list matches nobody. The order of NEWSLETTERS is kept, and paging relies on it.
  return NEWSLETTERS.filter((n) => !n.audience || n.audience.includes(user.id));
}

function toItem(n: NewsletterRecord, base: string): NewsletterItem {
  return {
    ID: n.ID,
    post_title: n.title,
    post_name: n.slug,
    post_date: n.date.replace('T', ' '),
    formattedDate: formatSpanishDate(n.date),
    excerpt: n.summary,
    link: `${base}/boletines/${n.slug}/`,
    fields: {
      titular_listado: n.listTitle,
      ...(n.image ? { imagen_listado: { url: `${base}${PORTAL_PATHS.uploads}/${n.image}` } } : {}),
    },
  };
}

/**
 * Three outcomes: a missing or empty text gives the fallback, digits above zero give their number,
 * and anything else gives undefined so the route can answer 400. So '3' gives 3, while '0', '-1'
 * and '1.5' give undefined.
 */
const positiveInt = (text: string | undefined, fallback: number): number | undefined => {
  if (text === undefined || text === '') return fallback;
  return /^\d+$/.test(text) && Number(text) > 0 ? Number(text) : undefined;
};

export function registerNewsletterRoutes(app: FastifyInstance, ctx: PortalContext): void {
  app.get(PORTAL_PATHS.newsletters, async (req, reply) => {
    const login = field(req.query, 'user');
    const page = positiveInt(field(req.query, 'paged'), 1);
    const perPage = positiveInt(field(req.query, 'per_page'), NEWSLETTERS_PER_PAGE);
    if (!login) return restError(reply, 400, 'rest_missing_callback_param', 'Falta el parámetro user.');
    if (page === undefined)
      return restError(reply, 400, 'rest_invalid_param', 'El parámetro paged no es válido.');
    // A page size above the maximum is refused, not cut down to it.
    if (perPage === undefined || perPage > MAX_PER_PAGE) {
      return restError(reply, 400, 'rest_invalid_param', 'El parámetro per_page no es válido.');
    }
    const user = ctx.users.findByLogin(login);
    if (!user || user.disabled) return restError(reply, 404, 'rest_user_invalid', 'Usuario no válido.');

    const all = newslettersFor(user);
    // 12 newsletters at 5 per page make 3 pages; a user with none has 0 pages and still gets an
    // empty list.
    const totalPages = Math.ceil(all.length / perPage);
    const base = baseFor(ctx, req);
    // Past the last page the list is empty, which is how the client knows it has them all.
    const items = all.slice((page - 1) * perPage, page * perPage).map((n) => toItem(n, base));
    const self = `${base}${PORTAL_PATHS.newsletters}?user=${encodeURIComponent(login)}`;
    const links: string[] = [];
    // A page just past the end still points back to the last real one: with 3 pages, page 4 links
    // to page 3, but page 5 gets no "prev".
    if (page > 1 && page - 1 <= totalPages) links.push(`<${self}&paged=${page - 1}>; rel="prev"`);
    if (page < totalPages) links.push(`<${self}&paged=${page + 1}>; rel="next"`);
    reply.header('X-WP-Total', String(all.length)).header('X-WP-TotalPages', String(totalPages));
    if (links.length) reply.header('Link', links.join(', '));
    return reply.send(items);
  });
}

/**
 * A newsletter rendered for the app, as the portal root answers `?page_id=<ID>`; undefined for
 * an id that is no newsletter of this user.
 */
export function renderNewsletterPage(
  query: Record<string, string | undefined>,
  ctx: PortalContext,
  base: string,
): string | undefined {
  // A missing or non-numeric `page_id` becomes NaN, which equals no ID, so the lookup finds
  // nothing.
  const id = Number(query.page_id);
  const newsletter = NEWSLETTERS.find((n) => n.ID === id);
  if (!newsletter) return undefined;
  const user = query.user ? ctx.users.findByLogin(query.user) : undefined;
  // A record with an audience needs a known user on its list; one without renders even when no
  // user is given. The refusal looks the same as an unknown ID.
  if (newsletter.audience && (!user || !newsletter.audience.includes(user.id))) return undefined;
  const sid = user && !user.disabled ? ctx.sessionIdFor(user) : '';
  const documents = newsletter.documents
    .map((d) => {
      // An upload wins over a private file when a document names both. Only the private link
      // carries the session id.
      const href = d.upload
        ? `${base}${PORTAL_PATHS.uploads}/${d.upload}`
        : `${PORTAL_PATHS.privateFiles}/${d.private ?? ''}?sid=${sid}`;
      // Escaping comes after the whole address is put together, so a quote in any piece of it
      // cannot end the attribute.
      return `<li><a class="document" href="${escapeHtml(href)}">${escapeHtml(d.label)}</a></li>`;
    })
    .join('');
  const image = newsletter.image
    ? `<p class="entry-image"><a href="${base}${PORTAL_PATHS.uploads}/${newsletter.image}" data-title="${escapeHtml(newsletter.title)}"><img src="${base}${PORTAL_PATHS.uploads}/${newsletter.image}" alt=""></a></p>`
    : '';
  const link = escapeHtml(`${base}/boletines/${newsletter.slug}/`);
  const title = escapeHtml(newsletter.title);
  // `link`, `title` and the document list are already escaped above and go in as they are; a
  // second pass would show entities as text. Without documents the heading and its list are both
  // left out.
  return `<article class="single-news newsletter" data-id="${newsletter.ID}">
<header class="entry-header"><span class="date">${formatSpanishDate(newsletter.date)}</span><h1 class="entry-title">${title}</h1></header>
${image}<div class="entry-content"><p class="entry-summary"><strong>${escapeHtml(newsletter.summary)}</strong></p>
${newsletter.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}
${documents ? `<h2>Documentos</h2><ul class="documents">${documents}</ul>` : ''}</div>
<div class="entry-socials"><a class="social fb" href="#" data-url="${link}">Facebook</a><a class="social tw" href="#" data-url="${link}" data-via="MarluneOstrel" data-hashtags="MarluneOstrel,boletin">Twitter</a><a class="social li" href="#" data-url="${link}" data-title="${title}" data-text="${escapeHtml(newsletter.summary)}">LinkedIn</a></div>
</article>`;
}
