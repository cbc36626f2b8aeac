/*
 * Holds the portal's content in memory and works out what each user has not yet seen. The
 * constructor fills the arrays from seed data, turning ages in hours into moments before one start
 * time; the publishing methods then add records that the find and list methods read. Publications
 * and views take their moments from one strictly increasing clock, and pendingIn compares the two.
 * News, announces and notifications are kept newest first on insert, while category and special
 * posts are sorted when read. contentStore gives one instance per context, so a change made
 * through one route shows in the others.
 */
import type { PortalContext, PortalUser } from '../context.ts';
import { ANNOUNCES, BOARD_CATEGORIES, type BoardCategory } from '../data/content/announces.ts';
import { BANNERS, TARVEL } from '../data/content/home.ts';
import { MENU, MENU_ICON_COLORS, type MenuEntrySeed } from '../data/content/menu.ts';
import { NEWS, NEWS_CATEGORY } from '../data/content/news.ts';
import { NOTIFICATIONS } from '../data/content/notifications.ts';
import {
  CATEGORIES,
  GALLERY_CATEGORIES,
  PAGE_DOCUMENTS,
  PAGE_PICTURES,
  PAGES,
  type PageSeed,
} from '../data/content/pages.ts';
import { SPECIAL_CATEGORIES } from '../data/content/special-categories.ts';
import { HOUR, slugify } from './html.ts';
import { MediaLibrary, type PictureRecipe } from './media.ts';

// ---------------------------------------------------------------------------------------------
// Records kept by the stand-in

export interface NewsPost {
  ID: number;
  slug: string;
  title: string;
  /**
   * Empty when the post has no separate title for lists.
   */
  listTitle: string;
  lead: string;
  body: string[];
  publishedAt: number;
  author: string;
  /** Upload path of the post's picture. */
  image: string;
  /** Photos of a gallery (upload paths); empty for a plain news post. */
  photos: { image: string; title: string }[];
  category: number;
  featured: boolean;
  hashtags: string[];
}

export interface AnnounceModification {
  message: string;
  isRemoveRequest: boolean;
  at: number;
}

export interface Announce {
  id: number;
  /** Empty when the app sent no category. */
  category: BoardCategory | '';
  title: string;
  description: string;
  /**
   * The empty text means that no price was given, which keeps it apart from a price of 0.
   */
  price: number | '';
  /** Upload paths, absolute addresses, or the empty text for a photo slot left empty. */
  images: string[];
  /**
   * Owner of the announce; the board count of this user leaves it out.
   */
  userId: number;
  contactName: string;
  contactPhone: string;
  contactEmail: string;
  modifications: AnnounceModification[];
  /** Announces sent from the app wait for the communication team's review before they show. */
  status: 'publish' | 'pending';
  /** Moment of publication; for a pending announce, the moment it was sent. */
  publishedAt: number;
}

export interface NotificationEntry {
  id: number;
  text: string;
  publishedAt: number;
  /** Upload path, `private:<name>`, or empty. */
  file: string;
  url: string;
  /**
   * 0 means no section, and likewise for announceId, because publishing and seeding fill a missing
   * value with 0.
   */
  sectionId: number;
  announceId: number;
  /**
   * Ids of the users who see the entry. When absent everyone sees it; an empty list hides it from
   * everyone, since no id is in it.
   */
  audience?: number[];
}

export interface CategoryPost {
  id: number;
  categoryId: number;
  title: string;
  excerpt: string;
  publishedAt: number;
  /** Address of the video of a video post, and the upload path of its thumbnail. */
  video?: string;
  image?: string;
}

export interface PortalPage {
  id: number;
  slug: string;
  /**
   * Id of the page above. The pending counts follow it one level, so a child page's special posts
   * also count for its parent.
   */
  parent: number;
  title: string;
  modifiedAt: number;
  publishedAt: number;
  /**
   * These moments raise the pending count of the page; modifiedAt by itself does not.
   */
  updates: { at: number; text: string }[];
  template: string;
  content: PageSeed['content'];
}

export interface PortalCategory {
  id: number;
  slug: string;
  name: string;
  description: string;
}

export interface SpecialPost {
  id: number;
  categoryId: number;
  title: string;
  publishedAt: number;
  pdfs: { title: string; file: string }[];
}

export interface SpecialCategory {
  id: number;
  name: string;
  /**
   * Page that shows the category. Publishing and pending counts start from a page id and reach the
   * category through this field.
   */
  pageId: number;
}

/** A section as the last-view report names it. */
export type SectionRef =
  { kind: 'news' } | { kind: 'board' } | { kind: 'notifications' } | { kind: 'portal'; id: number };

/**
 * Key under which a user's view is stored, such as "portal:12" for id 12. Pages and categories
 * share the prefix, so one id stands for one section whichever of the two it is.
 */
function sectionKey(section: SectionRef): string {
  return section.kind === 'portal' ? `portal:${section.id}` : section.kind;
}

/**
 * The last-view path segment as the app sends it: `board` (or -2, what the home strip's board
 * link gives), -1 latest news, 0 notifications, a positive page or category id.
 */
export function parseSection(segment: string): SectionRef | undefined {
  if (segment === 'board' || segment === '-2') return { kind: 'board' };
  // Number alone would also accept an empty text, spaces or "1e3", so the text must be digits with
  // an optional minus.
  if (!/^-?\d+$/.test(segment)) return undefined;
  const id = Number(segment);
  if (id === -1) return { kind: 'news' };
  if (id === 0) return { kind: 'notifications' };
  // Beyond the safe range rounding could make two different ids equal, so such ids are refused.
  // Other negatives, such as -3, fall through to undefined.
  if (id > 0 && Number.isSafeInteger(id)) return { kind: 'portal', id };
  return undefined;
}

export interface PendingCounts {
  sections: { id: number; pending: number }[];
  /**
   * Unseen notifications, counting just those whose audience lets this user see them.
   */
  generic: number;
  announces: number;
  latestNews: number;
  total: number;
}

// ---------------------------------------------------------------------------------------------
// Inputs of the publishing operations

export interface NewsInput {
  title: string;
  lead?: string;
  body?: string[];
  listTitle?: string;
  author?: string;
  /** Titles of the photos; a post with photos is a gallery. */
  photos?: string[];
  category?: number;
  featured?: boolean;
  hashtags?: string[];
  /** Publication moment; now when absent. */
  at?: number;
}

export interface AnnounceInput {
  title: string;
  description?: string;
  category: BoardCategory | '';
  price?: number | '';
  userId: number;
  contactName?: string;
  contactPhone?: string;
  contactEmail?: string;
  images?: string[];
  at?: number;
}

export interface NotificationInput {
  text: string;
  file?: string;
  url?: string;
  sectionId?: number;
  announceId?: number;
  audience?: number[];
  at?: number;
}

/**
 * The cast widens the element type, because includes on the narrow type would not accept an
 * arbitrary string. A true answer narrows the caller's value, so it can go into an AnnounceInput
 * without a cast.
 */
export function isBoardCategory(key: string): key is BoardCategory {
  return (BOARD_CATEGORIES as readonly string[]).includes(key);
}

/** Until a user opens a section, what was published in the last two days counts as unseen. */
const UNSEEN_WINDOW = 48 * HOUR;

/**
 * Everything the content families serve, with its changes for the life of the process:
 * news, board, notifications, pages and categories, the media, and what each user has seen.
 */
export class ContentStore {
  /**
   * Fixed for the life of the store, so the default cut-off in lastView does not move forward as
   * time passes.
   */
  readonly createdAt: number;
  readonly media = new MediaLibrary();
  /**
   * For this and the arrays below, readonly protects the reference only: the publishing methods
   * push and sort in place, so a caller that reads an array holds the live list and must copy it
   * before reordering.
   */
  readonly news: NewsPost[] = [];
  readonly announces: Announce[] = [];
  readonly notifications: NotificationEntry[] = [];
  readonly pages: PortalPage[] = [];
  readonly categories: PortalCategory[] = [];
  readonly categoryPosts: CategoryPost[] = [];
  readonly specialCategories: SpecialCategory[] = [];
  readonly specialPosts: SpecialPost[] = [];
  readonly menu: readonly MenuEntrySeed[] = MENU;
  /**
   * User id, then section key, then moment of the last view. A missing entry at either level means
   * the section was never opened.
   */
  private readonly lastViews = new Map<number, Map<string, number>>();
  /**
   * Highest moment given out so far; the next one must lie above it.
   */
  private lastStamp = 0;
  /**
   * One sequence serves all kinds of records published at run time. newId increments first, so the
   * first id is 10001; seeded special posts are numbered separately, from 50101.
   */
  private nextId = 10_000;

  /**
   * The seed ages are counted back from now, and lastStamp starts there too, so the first stamp
   * lies after every seeded moment whose age is not negative.
   */
  constructor(now: number = Date.now()) {
    this.createdAt = now;
    this.lastStamp = now;
    this.seed(now);
  }

  /** A strictly increasing moment, so that a view and a publication never tie. */
  stamp(): number {
    // When the clock stands still or goes back, the last value plus one is used: with lastStamp
    // 1000 and the clock at 998 the result is 1001. A burst of calls can therefore run slightly
    // ahead of the clock.
    this.lastStamp = Math.max(Date.now(), this.lastStamp + 1);
    return this.lastStamp;
  }

  private newId(): number {
    return ++this.nextId;
  }

  // ----- publishing ---------------------------------------------------------------------------

  publishNews(input: NewsInput): NewsPost {
    // A caller that already took a stamp passes it in, as publishInSection does.
    const at = input.at ?? this.stamp();
    const ID = this.newId();
    // The id keeps posts with equal titles apart, and with them the picture paths built from the
    // slug.
    const slug = `${slugify(input.title)}-${ID}`;
    // A category given by the caller wins; otherwise a post with at least one photo goes to 231
    // and the rest to NEWS_CATEGORY. An empty photo list counts as no photos, because its length
    // is 0.
    const post: NewsPost = {
      ID,
      slug,
      title: input.title,
      listTitle: input.listTitle ?? '',
      lead: input.lead ?? '',
      body: input.body ?? [],
      publishedAt: at,
      author: input.author ?? 'Comunicación Interna',
      image: this.addPostPicture(slug, ID, 'bokeh', ['#dbe4ff', '#3b5bdb']),
      photos: [],
      category: input.category ?? (input.photos?.length ? 231 : NEWS_CATEGORY),
      featured: input.featured ?? false,
      hashtags: input.hashtags ?? ['MarluneOstrel'],
    };
    post.photos = (input.photos ?? []).map((title, i) => ({
      title,
      image: this.addGalleryPhoto(slug, ID, i),
    }));
    this.news.push(post);
    // The moment may come from the caller and lie before existing posts, so appending alone would
    // not keep the order.
    this.news.sort((a, b) => b.publishedAt - a.publishedAt);
    return post;
  }

  publishAnnounce(input: AnnounceInput): Announce {
    return this.addAnnounce(input, 'publish');
  }

  /** Keeps an announce sent from the app until it is reviewed (`approveAnnounce`). */
  submitAnnounce(input: AnnounceInput): Announce {
    return this.addAnnounce(input, 'pending');
  }

  /** Publishes a reviewed announce; from now on it counts as new on the board. */
  approveAnnounce(id: number): Announce | undefined {
    const announce = this.findAnnounce(id);
    // A second approval returns undefined here and leaves the publication moment as it was.
    if (!announce || announce.status !== 'pending') return undefined;
    announce.status = 'publish';
    // Replaces the sending moment before the sort. With the old one, a user who opened the board
    // while the announce was waiting would never see it counted.
    announce.publishedAt = this.stamp();
    this.announces.sort((a, b) => b.publishedAt - a.publishedAt || b.id - a.id);
    return announce;
  }

  /**
   * Pending announces enter the same array as published ones. listAnnounces leaves them out, but
   * findAnnounce and direct reads of the array do return them, so such callers have to look at the
   * status.
   */
  private addAnnounce(input: AnnounceInput, status: Announce['status']): Announce {
    const announce: Announce = {
      id: this.newId(),
      category: input.category,
      title: input.title,
      description: input.description ?? '',
      price: input.price ?? '',
      images: input.images ?? [],
      userId: input.userId,
      contactName: input.contactName ?? '',
      contactPhone: input.contactPhone ?? '',
      contactEmail: input.contactEmail ?? '',
      modifications: [],
      status,
      publishedAt: input.at ?? this.stamp(),
    };
    this.announces.push(announce);
    // Moments set by the caller can be equal; the higher id then comes first, which makes the
    // order definite.
    this.announces.sort((a, b) => b.publishedAt - a.publishedAt || b.id - a.id);
    return announce;
  }

  /** Records an owner's change or removal request; the announce itself stays as it is. */
  addModification(announceId: number, message: string, isRemoveRequest: boolean): Announce | undefined {
    const announce = this.findAnnounce(announceId);
    // For an unknown id the optional chain stops before its arguments are evaluated, so no stamp
    // is taken and the method returns undefined.
    announce?.modifications.push({ message, isRemoveRequest, at: this.stamp() });
    return announce;
  }

  publishNotification(input: NotificationInput): NotificationEntry {
    const entry: NotificationEntry = {
      id: this.newId(),
      text: input.text,
      publishedAt: input.at ?? this.stamp(),
      file: input.file ?? '',
      url: input.url ?? '',
      sectionId: input.sectionId ?? 0,
      announceId: input.announceId ?? 0,
      audience: input.audience,
    };
    this.notifications.push(entry);
    this.notifications.sort((a, b) => b.publishedAt - a.publishedAt || b.id - a.id);
    return entry;
  }

  /**
   * Publishes something in a portal section: an update of a page, or a new post of a
   * category. Undefined when the id is neither.
   */
  publishInSection(sectionId: number, text: string): { kind: 'page' | 'category'; id: number } | undefined {
    // Special categories are tried first because findPage may know the same id, and the text would
    // then become a page update instead of a post. If several categories share the page, the first
    // one receives the post.
    const special = this.specialCategories.find((c) => c.pageId === sectionId);
    if (special) return { kind: 'page', id: this.publishSpecialPost(special.id, text, [text]).id };
    // Taken after the special branch, which stamps its own post. The page's update and its
    // modifiedAt share this value, so they agree exactly.
    const at = this.stamp();
    const page = this.findPage(sectionId);
    if (page) {
      page.updates.push({ at, text });
      page.modifiedAt = at;
      return { kind: 'page', id: page.id };
    }
    // Must come before findCategory, which also matches these ids because seeding adds the gallery
    // categories to the same list. The post goes into news with three photos, and postsOfCategory
    // finds it there by its category.
    if (GALLERY_CATEGORIES.some((c) => c.id === sectionId)) {
      const post = this.publishNews({
        title: text,
        photos: ['Foto 1', 'Foto 2', 'Foto 3'],
        category: sectionId,
        at,
      });
      return { kind: 'category', id: post.ID };
    }
    if (this.findCategory(sectionId)) {
      const id = this.newId();
      // Appended without sorting, since postsOfCategory and videos sort when they read.
      this.categoryPosts.push({ id, categoryId: sectionId, title: text, excerpt: '', publishedAt: at });
      return { kind: 'category', id };
    }
    return undefined;
  }

  /** Adds a post with its documents (titles; a PDF is drawn for each) to a special category. */
  publishSpecialPost(categoryId: number, title: string, documents: string[]): SpecialPost {
    // Taken before the record is built because the PDF file names contain it.
    const id = this.newId();
    const post: SpecialPost = {
      id,
      categoryId,
      title,
      publishedAt: this.stamp(),
      pdfs: documents.map((name, i) => this.addSpecialDocument(categoryId, id, i, name, title)),
    };
    this.specialPosts.push(post);
    return post;
  }

  /**
   * Registers the PDF in the media library under the path it returns, so the record and the file
   * cannot name different paths. A category that is not found just leaves the second line of the
   * PDF empty.
   */
  private addSpecialDocument(
    categoryId: number,
    postId: number,
    index: number,
    title: string,
    postTitle: string,
  ): { title: string; file: string } {
    const category = this.findSpecialCategory(categoryId);
    // The first document has no number and later ones count from 2: two documents of post 10001
    // whose titles both become "guide" are stored as guide-10001.pdf and guide-10001-2.pdf.
    const file = `documentacion/${categoryId}/${slugify(title)}-${postId}${index ? `-${index + 1}` : ''}.pdf`;
    this.media.addDocument(file, { title, lines: [postTitle, category?.name ?? ''] });
    return { title, file };
  }

  // ----- reading ------------------------------------------------------------------------------

  findNews(id: number): NewsPost | undefined {
    return this.news.find((post) => post.ID === id);
  }

  findAnnounce(id: number): Announce | undefined {
    return this.announces.find((announce) => announce.id === id);
  }

  /** Published announces newest first, of one category and/or one owner. */
  listAnnounces(filter: { category?: BoardCategory; userId?: number } = {}): Announce[] {
    // filter keeps the order of the array, which is already sorted, so no sort is needed here.
    // Conditions left undefined match everything, and given ones must all hold.
    return this.announces.filter(
      (a) =>
        a.status === 'publish' &&
        (filter.category === undefined || a.category === filter.category) &&
        (filter.userId === undefined || a.userId === filter.userId),
    );
  }

  notificationsFor(user: PortalUser): NotificationEntry[] {
    return this.notifications.filter((n) => !n.audience || n.audience.includes(user.id));
  }

  findPage(id: number): PortalPage | undefined {
    return this.pages.find((page) => page.id === id);
  }

  findPageBySlug(slug: string): PortalPage | undefined {
    // Drops slashes at both ends and keeps those inside, so "/a/b/" finds the slug "a/b".
    const clean = slug.replace(/^\/+|\/+$/g, '');
    return this.pages.find((page) => page.slug === clean);
  }

  findCategory(id: number): PortalCategory | undefined {
    return this.categories.find((category) => category.id === id);
  }

  findCategoryBySlug(slug: string): PortalCategory | undefined {
    return this.categories.find((category) => category.slug === slug);
  }

  /** What a category lists, newest first: its galleries, or its posts. */
  postsOfCategory(id: number): {
    id: number;
    title: string;
    excerpt: string;
    publishedAt: number;
    image?: string;
    isGallery: boolean;
  }[] {
    // Galleries and news live in one array and the other posts in another, so both are brought to
    // one shape; the lead of a news post serves as its excerpt.
    const fromNews = this.news
      .filter((post) => post.category === id)
      .map((post) => ({
        id: post.ID,
        title: post.title,
        excerpt: post.lead,
        publishedAt: post.publishedAt,
        image: post.image,
        isGallery: post.photos.length > 0,
      }));
    const own = this.categoryPosts
      .filter((post) => post.categoryId === id)
      .map((post) => ({
        id: post.id,
        title: post.title,
        excerpt: post.excerpt,
        publishedAt: post.publishedAt,
        image: post.image,
        isGallery: false,
      }));
    return [...fromNews, ...own].sort((a, b) => b.publishedAt - a.publishedAt);
  }

  findCategoryPost(id: number): CategoryPost | undefined {
    return this.categoryPosts.find((post) => post.id === id);
  }

  findSpecialCategory(id: number): SpecialCategory | undefined {
    return this.specialCategories.find((category) => category.id === id);
  }

  specialPostsOf(categoryId: number): SpecialPost[] {
    // filter makes a new array, so the sort does not reorder specialPosts.
    return this.specialPosts
      .filter((post) => post.categoryId === categoryId)
      .sort((a, b) => b.publishedAt - a.publishedAt);
  }

  /** Page and category ids that the app menu opens, in menu order. */
  menuSectionIds(): number[] {
    const ids: number[] = [];
    for (const { object } of this.menu) {
      if (object.kind === 'page' || object.kind === 'category') ids.push(object.id);
      // Zero and negative ids are left out: parseSection gives 0, -1 and -2 to sections that have
      // counters of their own.
      if (object.kind === 'app' && object.sectionId > 0) ids.push(object.sectionId);
    }
    // An id opened by two menu entries must count once in the total. A Set keeps the first
    // occurrence, so [5, 8, 5] becomes [5, 8].
    return [...new Set(ids)];
  }

  // ----- what each user has seen ------------------------------------------------------------

  lastView(user: PortalUser, section: SectionRef): number {
    // Without a recorded view the cut-off lies 48 hours before the store was created: a seeded
    // post 30 hours old counts as unseen, one 50 hours old does not.
    return this.lastViews.get(user.id)?.get(sectionKey(section)) ?? this.createdAt - UNSEEN_WINDOW;
  }

  markViewed(user: PortalUser, section: SectionRef): void {
    let views = this.lastViews.get(user.id);
    if (!views) {
      views = new Map();
      this.lastViews.set(user.id, views);
    }
    // The new stamp lies above all earlier ones, so what was published with a stamp until now
    // falls behind this view.
    views.set(sectionKey(section), this.stamp());
  }

  /** Moments at which something was published in a section, as this user sees it. */
  private publications(user: PortalUser, section: SectionRef): number[] {
    switch (section.kind) {
      case 'news':
        // Galleries are in this array too, so a new one counts here and also in the section of its
        // category.
        return this.news.map((post) => post.publishedAt);
      // One's own announces are never news to oneself.
      case 'board':
        return this.listAnnounces()
          .filter((a) => a.userId !== user.id)
          .map((a) => a.publishedAt);
      case 'notifications':
        return this.notificationsFor(user).map((n) => n.publishedAt);
      case 'portal': {
        // Pages are tried first, and an id that matches none is read as a category. An id that is
        // neither gives an empty list and so a count of zero.
        const page = this.findPage(section.id);
        if (page) {
          // A page that shows special categories also has their posts as news.
          const special = this.specialCategories
            .filter((c) => c.pageId === page.id || this.findPage(c.pageId)?.parent === page.id)
            .flatMap((c) => this.specialPostsOf(c.id));
          // A special post on page 20, whose parent is page 10, counts for both pages, and twice
          // in the total when the menu opens both.
          return [...page.updates.map((update) => update.at), ...special.map((post) => post.publishedAt)];
        }
        return this.postsOfCategory(section.id).map((post) => post.publishedAt);
      }
    }
  }

  pendingIn(user: PortalUser, section: SectionRef): number {
    const since = this.lastView(user, section);
    // A publication at exactly the moment of the view counts as seen; only a later one is pending.
    return this.publications(user, section).filter((at) => at > since).length;
  }

  pendingCounts(user: PortalUser): PendingCounts {
    const sections = this.menuSectionIds().map((id) => ({
      id,
      pending: this.pendingIn(user, { kind: 'portal', id }),
    }));
    const generic = this.pendingIn(user, { kind: 'notifications' });
    const announces = this.pendingIn(user, { kind: 'board' });
    const latestNews = this.pendingIn(user, { kind: 'news' });
    // A plain sum with no removal of overlaps: sections with 2 and 1, generic 1, announces 0 and
    // latestNews 3 give 7.
    const total = sections.reduce((sum, s) => sum + s.pending, 0) + generic + announces + latestNews;
    return { sections, generic, announces, latestNews, total };
  }

  // ----- seed data ----------------------------------------------------------------------------

  private addPostPicture(
    slug: string,
    seed: number,
    motif: PictureRecipe['motif'],
    colors: [string, string],
  ): string {
    // The folder is fixed and does not follow the post's date, so the slug alone has to make the
    // path unique.
    const path = `2026/12/${slug}.png`;
    this.media.addPicture(path, { width: 800, height: 450, colors, motif, seed });
    return path;
  }

  private addVideoThumbnail(id: number): string {
    const path = `videos/video-${id}.png`;
    // The divisor 3 used below must equal the number of pairs here. Id 7 gives index 1, the second
    // pair.
    const palettes: [string, string][] = [
      ['#343a40', '#c92a2a'],
      ['#1c3d5a', '#4dabf7'],
      ['#2b2d42', '#ef8354'],
    ];
    this.media.addPicture(path, {
      width: 480,
      height: 270,
      colors: palettes[id % 3],
      motif: 'waves',
      seed: id,
    });
    return path;
  }

  /** Video posts newest first: the posts of the video categories that carry a video. */
  videos(): CategoryPost[] {
    return this.categoryPosts.filter((post) => post.video).sort((a, b) => b.publishedAt - a.publishedAt);
  }

  private addGalleryPhoto(slug: string, seed: number, index: number): string {
    // Seed plus index walks through both lists, so neighbouring photos differ: seed 12 gives 2, 3,
    // 4, then 0. Both lists have five entries, so a motif always meets the same palette; lists of
    // different lengths would mix them.
    const motifs: PictureRecipe['motif'][] = ['bokeh', 'hills', 'blocks', 'waves', 'stripes'];
    const palettes: [string, string][] = [
      ['#ffe066', '#f76707'],
      ['#a5d8ff', '#1864ab'],
      ['#b2f2bb', '#2b8a3e'],
      ['#eebefa', '#862e9c'],
      ['#ffc9c9', '#c92a2a'],
    ];
    const path = `galerias/${slug}-${index + 1}.png`;
    // Multiplying by 31 keeps the picture seeds of different posts apart as long as a post has at
    // most 31 photos.
    this.media.addPicture(path, {
      width: 1024,
      height: 683,
      colors: palettes[(seed + index) % palettes.length],
      motif: motifs[(seed + index) % motifs.length],
      seed: seed * 31 + index,
    });
    return path;
  }

  /**
   * Runs once, from the constructor. News, announces and notifications are sorted after their
   * loops rather than at each insert, and the readers depend on that order.
   */
  private seed(now: number): void {
    const ago = (hours: number): number => now - hours * HOUR;

    for (const seed of NEWS) {
      // The operator is || because listTitle can be an empty text, which ?? would keep. No id is
      // appended here, so seeded titles must give different slugs.
      const slug = slugify(seed.listTitle || seed.title);
      const post: NewsPost = {
        ID: seed.id,
        slug,
        title: seed.title,
        listTitle: seed.listTitle,
        lead: seed.lead,
        body: seed.body,
        publishedAt: ago(seed.ageHours),
        author: seed.author,
        image: this.addPostPicture(slug, seed.id, seed.motif, seed.colors),
        photos: [],
        category: seed.category ?? NEWS_CATEGORY,
        featured: seed.featured ?? false,
        hashtags: seed.hashtags,
      };
      post.photos = (seed.photos ?? []).map((title, i) => ({
        title,
        image: this.addGalleryPhoto(slug, seed.id, i),
      }));
      this.news.push(post);
    }
    this.news.sort((a, b) => b.publishedAt - a.publishedAt);

    for (const seed of ANNOUNCES) {
      // The value "blank" gives one empty photo slot, which is not the same as no photos; a count
      // of 0 gives an empty list.
      const photos =
        seed.photos === 'blank'
          ? ['']
          : Array.from({ length: seed.photos }, (_, i) => {
              const path = `anuncios/2026/12/anuncio-${seed.id}-${i + 1}.png`;
              // Odd positions swap the two colours, so neighbouring photos look different. Ten
              // times the id plus the position stays unique up to ten photos per announce.
              this.media.addPicture(path, {
                width: 900,
                height: 675,
                colors: i % 2 ? [seed.colors[1], seed.colors[0]] : seed.colors,
                motif: seed.motif,
                seed: seed.id * 10 + i,
              });
              return path;
            });
      // Seeded modifications are dated halfway between publication and now: an announce 40 hours
      // old has them at 20 hours.
      this.announces.push({
        id: seed.id,
        category: seed.category,
        title: seed.title,
        description: seed.description,
        price: seed.price,
        images: photos,
        userId: seed.userId,
        contactName: seed.contactName,
        contactPhone: seed.contactPhone,
        contactEmail: seed.contactEmail,
        modifications: (seed.modifications ?? []).map((m) => ({ ...m, at: ago(seed.ageHours / 2) })),
        status: 'publish',
        publishedAt: ago(seed.ageHours),
      });
    }
    this.announces.sort((a, b) => b.publishedAt - a.publishedAt || b.id - a.id);

    for (const seed of NOTIFICATIONS) {
      this.notifications.push({
        id: seed.id,
        text: seed.text,
        publishedAt: ago(seed.ageHours),
        file: seed.file ?? '',
        url: seed.url ?? '',
        sectionId: seed.sectionId ?? 0,
        announceId: seed.announceId ?? 0,
        audience: seed.audience,
      });
    }
    this.notifications.sort((a, b) => b.publishedAt - a.publishedAt || b.id - a.id);

    for (const seed of PAGES) {
      // Places publication 200 days before the oldest known change, so no update comes before it.
      // With modifiedHours 10 and updates at 5 and 48 the result is 48 + 4800 = 4848 hours.
      // modifiedHours also keeps the maximum finite when there are no updates.
      const oldest = Math.max(seed.modifiedHours, ...seed.updates.map((u) => u.ageHours)) + 24 * 200;
      this.pages.push({
        id: seed.id,
        slug: seed.slug,
        parent: seed.parent,
        title: seed.title,
        modifiedAt: ago(seed.modifiedHours),
        publishedAt: ago(oldest),
        updates: seed.updates.map((u) => ({ at: ago(u.ageHours), text: u.text })),
        template: seed.template ?? '',
        content: seed.content,
      });
    }

    for (const seed of CATEGORIES) {
      this.categories.push({ id: seed.id, slug: seed.slug, name: seed.name, description: seed.description });
      for (const post of seed.posts) {
        // Only a post with a video gets a thumbnail drawn; for the others image stays undefined.
        this.categoryPosts.push({
          id: post.id,
          categoryId: seed.id,
          title: post.title,
          excerpt: post.excerpt,
          publishedAt: ago(post.ageHours),
          video: post.video,
          image: post.video ? this.addVideoThumbnail(post.id) : undefined,
        });
      }
    }
    // These categories bring no posts of their own: their lists are filled from news by category
    // id.
    this.categories.push(...GALLERY_CATEGORIES, {
      id: NEWS_CATEGORY,
      slug: 'noticias',
      name: 'Noticias',
      description: 'Noticias de la compañía.',
    });

    // Ids follow the position in the seed data, so inserting a post shifts the ids and PDF names
    // of the ones after it.
    let specialId = 50_100;
    for (const seed of SPECIAL_CATEGORIES) {
      this.specialCategories.push({ id: seed.id, name: seed.name, pageId: seed.pageId });
      for (const post of seed.posts) {
        const id = ++specialId;
        const pdfs = post.pdfs.map((title, i) => this.addSpecialDocument(seed.id, id, i, title, post.title));
        this.specialPosts.push({
          id,
          categoryId: seed.id,
          title: post.title,
          publishedAt: ago(post.ageHours),
          pdfs,
        });
      }
    }

    // One counter runs through page pictures, banners and icons, so each gets a different seed; a
    // new entry shifts the seeds of those that follow.
    let pictureSeed = 1;
    for (const [path, recipe] of Object.entries(PAGE_PICTURES))
      this.media.addPicture(path, { ...recipe, seed: pictureSeed++ });
    for (const [path, recipe] of Object.entries(PAGE_DOCUMENTS)) this.media.addDocument(path, recipe);
    for (const banner of BANNERS)
      this.media.addPicture(banner.image, { ...banner.picture, seed: pictureSeed++ });
    for (const [path, colors] of Object.entries(MENU_ICON_COLORS)) {
      this.media.addPicture(path, { width: 144, height: 144, colors, motif: 'icon', seed: pictureSeed++ });
    }
    // Draws this picture only when no earlier step registered the same path, so a recipe given
    // there is kept.
    if (!this.media.has(TARVEL.image)) {
      this.media.addPicture(TARVEL.image, {
        width: 720,
        height: 960,
        colors: ['#fff5f5', '#e03131'],
        motif: 'waves',
        seed: 99,
      });
    }
  }
}

/**
 * The weak key lets a store be collected along with its context, and separate contexts never share
 * content.
 */
const stores = new WeakMap<PortalContext, ContentStore>();

/**
 * The content of one running stand-in. Every family of the same server (and later flows,
 * such as publishing an announce from the app) reaches the same store through its context.
 */
export function contentStore(ctx: PortalContext): ContentStore {
  // Created at the first call, so the seed ages count back from that moment and not from the
  // loading of the module.
  let store = stores.get(ctx);
  if (!store) {
    store = new ContentStore();
    stores.set(ctx, store);
  }
  return store;
}
