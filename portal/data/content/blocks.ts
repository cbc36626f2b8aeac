/**
 * Page markup as WordPress 6 writes it: the block editor's saved blocks with their delimiter
 * comments, and the classic editor's caption and gallery shortcodes as they are rendered.
 * The pages of the stand-in are written with these so that the app meets the real thing.
 */

/** An uploaded picture: its path below the uploads folder and the size of the original. */
export interface Upload {
  path: string;
  width: number;
  height: number;
}

type UploadUrl = (path: string) => string;

/** The intermediate sizes WordPress makes of an upload (medium, medium_large, large, 1536). */
const SIZE_WIDTHS = [300, 768, 1024, 1536];

/** A stable attachment id per upload, as the media library would have given it. */
export function attachmentId(path: string): number {
  let hash = 0;
  for (const char of path) hash = (hash * 31 + char.charCodeAt(0)) % 9000;
  return 1000 + hash;
}

/** The name of one size of an upload: `foto.png` at 300 wide is `foto-300x169.png`. */
export function sizedPath(upload: Upload, width: number, height?: number): string {
  if (width >= upload.width && height === undefined) return upload.path;
  const h = height ?? Math.round((upload.height * width) / upload.width);
  return upload.path.replace(/(\.\w+)$/, `-${width}x${h}$1`);
}

function sizes(upload: Upload): { width: number; height: number; path: string }[] {
  const widths = SIZE_WIDTHS.filter((w) => w < upload.width);
  return [...widths, upload.width].map((width) => ({
    width,
    height: Math.round((upload.height * width) / upload.width),
    path: sizedPath(upload, width),
  }));
}

/** An `img` as `wp_get_attachment_image` and the image block write it, at the chosen size. */
export function wpImg(
  url: UploadUrl,
  upload: Upload,
  alt: string,
  options: { width?: number; className?: string; extra?: string; autoSizes?: boolean } = {},
): string {
  const all = sizes(upload);
  const chosen = all.find((size) => size.width >= (options.width ?? 1024)) ?? all[all.length - 1];
  const srcset = all.map((size) => `${url(size.path)} ${size.width}w`).join(', ');
  const className = options.className ?? `wp-image-${attachmentId(upload.path)}`;
  // WordPress writes "auto" first since 6.7; sites on older releases say the picture is as wide as
  // the screen up to its own width.
  const auto = options.autoSizes === false ? '' : 'auto, ';
  return `<img decoding="async" loading="lazy" width="${chosen.width}" height="${chosen.height}" src="${url(chosen.path)}" alt="${alt}" class="${className}"${options.extra ?? ''} srcset="${srcset}" sizes="${auto}(max-width: ${chosen.width}px) 100vw, ${chosen.width}px" />`;
}

/** Image block, large size, with an optional caption and link. */
export function imageBlock(
  url: UploadUrl,
  upload: Upload,
  alt: string,
  options: { caption?: string; link?: string; align?: 'center' | 'wide' } = {},
): string {
  const id = attachmentId(upload.path);
  const img = wpImg(url, upload, alt);
  const media = options.link ? `<a href="${options.link}">${img}</a>` : img;
  const caption = options.caption
    ? `<figcaption class="wp-element-caption">${options.caption}</figcaption>`
    : '';
  const align = options.align ? ` align${options.align}` : '';
  const destination = options.link ? 'media' : 'none';
  const attrs = options.align ? `,"align":"${options.align}"` : '';
  return `<!-- wp:image {"id":${id},"sizeSlug":"large","linkDestination":"${destination}"${attrs}} -->
<figure class="wp-block-image${align} size-large">${media}${caption}</figure>
<!-- /wp:image -->`;
}

/** Gallery block with nested image blocks, each linked to its full picture, as WordPress 6.1 writes it. */
export function galleryBlock(
  url: UploadUrl,
  images: { upload: Upload; alt: string; caption?: string }[],
  options: { columns?: number; caption?: string } = {},
): string {
  const columns = options.columns ? `columns-${options.columns}` : 'columns-default';
  const attrs = options.columns ? `{"columns":${options.columns},"linkTo":"media"}` : '{"linkTo":"media"}';
  const inner = images
    .map(({ upload, alt, caption }) => {
      const id = attachmentId(upload.path);
      const figcaption = caption ? `<figcaption class="wp-element-caption">${caption}</figcaption>` : '';
      return `<!-- wp:image {"id":${id},"sizeSlug":"large","linkDestination":"media"} -->
<figure class="wp-block-image size-large"><a href="${url(upload.path)}">${wpImg(url, upload, alt, { autoSizes: false })}</a>${figcaption}</figure>
<!-- /wp:image -->`;
    })
    .join('\n\n');
  const caption = options.caption
    ? `<figcaption class="blocks-gallery-caption wp-element-caption">${options.caption}</figcaption>`
    : '';
  return `<!-- wp:gallery ${attrs} -->
<figure class="wp-block-gallery has-nested-images ${columns} is-cropped wp-block-gallery-is-layout-flex">
${inner}
${caption}</figure>
<!-- /wp:gallery -->`;
}

/** YouTube embed block, as oEmbed answers it (500 x 281 in a 16:9 wrapper). */
export function youtubeBlock(videoId: string, title: string, caption?: string): string {
  const watch = `https://www.youtube.com/watch?v=${videoId}`;
  const figcaption = caption ? `<figcaption class="wp-element-caption">${caption}</figcaption>` : '';
  return `<!-- wp:embed {"url":"${watch}","type":"video","providerNameSlug":"youtube","responsive":true,"className":"wp-embed-aspect-16-9 wp-has-aspect-ratio"} -->
<figure class="wp-block-embed is-type-video is-provider-youtube wp-block-embed-youtube wp-embed-aspect-16-9 wp-has-aspect-ratio"><div class="wp-block-embed__wrapper">
<iframe loading="lazy" title="${title}" width="500" height="281" src="https://www.youtube.com/embed/${videoId}?feature=oembed" frameborder="0" allow="accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; web-share" referrerpolicy="strict-origin-when-cross-origin" allowfullscreen></iframe>
</div>${figcaption}</figure>
<!-- /wp:embed -->`;
}

/** Table block: a header row, body rows and a caption. */
export function tableBlock(head: string[], rows: string[][], caption?: string): string {
  const th = head.map((cell) => `<th>${cell}</th>`).join('');
  const body = rows.map((row) => `<tr>${row.map((cell) => `<td>${cell}</td>`).join('')}</tr>`).join('');
  const figcaption = caption ? `<figcaption class="wp-element-caption">${caption}</figcaption>` : '';
  return `<!-- wp:table {"hasFixedLayout":true,"className":"is-style-stripes"} -->
<figure class="wp-block-table is-style-stripes"><table class="has-fixed-layout"><thead><tr>${th}</tr></thead><tbody>${body}</tbody></table>${figcaption}</figure>
<!-- /wp:table -->`;
}

/** File block with its embedded PDF preview, its link and its download button. */
export function fileBlock(href: string, name: string): string {
  const id = attachmentId(new URL(href).pathname);
  const media = `wp-block-file--media-${id.toString(16)}a1c-4e2b-9f07-${id}`;
  return `<!-- wp:file {"id":${id},"href":"${href}","displayPreview":true} -->
<div class="wp-block-file"><object data="${href}" type="application/pdf" style="width:100%;height:600px" aria-label="Incrustado de ${name}."></object><a id="${media}" href="${href}">${name}</a><a href="${href}" class="wp-block-file__button wp-element-button" download aria-describedby="${media}">Descargar</a></div>
<!-- /wp:file -->`;
}

/** Buttons block; an outlined button for the second style. */
export function buttonsBlock(buttons: { href: string; text: string; outline?: boolean }[]): string {
  const inner = buttons
    .map(({ href, text, outline }) => {
      const style = outline ? ' is-style-outline' : '';
      const attrs = outline ? ' {"className":"is-style-outline"}' : '';
      return `<!-- wp:button${attrs} -->
<div class="wp-block-button${style}"><a class="wp-block-button__link wp-element-button" href="${href}">${text}</a></div>
<!-- /wp:button -->`;
    })
    .join('\n\n');
  return `<!-- wp:buttons -->
<div class="wp-block-buttons is-layout-flex wp-block-buttons-is-layout-flex">${inner}</div>
<!-- /wp:buttons -->`;
}

/** Columns block; each column's inner blocks as given. */
export function columnsBlock(columns: string[]): string {
  const inner = columns
    .map(
      (column) => `<!-- wp:column -->
<div class="wp-block-column is-layout-flow wp-block-column-is-layout-flow">${column}</div>
<!-- /wp:column -->`,
    )
    .join('\n\n');
  return `<!-- wp:columns -->
<div class="wp-block-columns is-layout-flex wp-container-core-columns-is-layout-1 wp-block-columns-is-layout-flex">${inner}</div>
<!-- /wp:columns -->`;
}

/** Cover block: a picture with a dimming overlay and its text over it, as WordPress 6.1 writes it. */
export function coverBlock(url: UploadUrl, upload: Upload, text: string, dim = 60): string {
  const id = attachmentId(upload.path);
  return `<!-- wp:cover {"url":"${url(upload.path)}","id":${id},"dimRatio":${dim},"minHeight":320,"isDark":true} -->
<div class="wp-block-cover is-dark" style="min-height:320px"><span aria-hidden="true" class="wp-block-cover__background has-background-dim-${dim} has-background-dim"></span><img class="wp-block-cover__image-background wp-image-${id}" alt="" src="${url(upload.path)}" data-object-fit="cover"/><div class="wp-block-cover__inner-container is-layout-flow wp-block-cover-is-layout-flow"><!-- wp:paragraph {"align":"center","placeholder":"Escribe el título…","fontSize":"large"} -->
<p class="has-text-align-center has-large-font-size">${text}</p>
<!-- /wp:paragraph --></div></div>
<!-- /wp:cover -->`;
}

/** Details block: a summary that folds its inner blocks. */
export function detailsBlock(summary: string, inner: string): string {
  return `<!-- wp:details -->
<details class="wp-block-details is-layout-flow wp-block-details-is-layout-flow"><summary>${summary}</summary>${inner}</details>
<!-- /wp:details -->`;
}

export function paragraph(html: string, className?: string): string {
  const attrs = className ? ` {"className":"${className}"}` : '';
  const cls = className ? ` class="${className}"` : '';
  return `<!-- wp:paragraph${attrs} -->
<p${cls}>${html}</p>
<!-- /wp:paragraph -->`;
}

export function heading(text: string, level = 2): string {
  const attrs = level === 2 ? '' : ` {"level":${level}}`;
  return `<!-- wp:heading${attrs} -->
<h${level} class="wp-block-heading">${text}</h${level}>
<!-- /wp:heading -->`;
}

export function list(items: string[]): string {
  const inner = items
    .map((item) => `<!-- wp:list-item -->\n<li>${item}</li>\n<!-- /wp:list-item -->`)
    .join('\n\n');
  return `<!-- wp:list -->
<ul class="wp-block-list">${inner}</ul>
<!-- /wp:list -->`;
}

export function quoteBlock(text: string, cite: string): string {
  return `<!-- wp:quote -->
<blockquote class="wp-block-quote is-layout-flow wp-block-quote-is-layout-flow"><!-- wp:paragraph -->
<p>${text}</p>
<!-- /wp:paragraph --><cite>${cite}</cite></blockquote>
<!-- /wp:quote -->`;
}

/** The classic editor's `[caption]` shortcode without theme support for HTML5: 10 px wider than the image. */
export function classicCaption(url: UploadUrl, upload: Upload, alt: string, caption: string): string {
  const id = attachmentId(upload.path);
  const img = wpImg(url, upload, alt, {
    className: `wp-image-${id} size-large`,
    extra: ` aria-describedby="caption-attachment-${id}"`,
  });
  const width = Math.min(upload.width, 1024) + 10;
  return `<div id="attachment_${id}" style="width: ${width}px" class="wp-caption aligncenter">${img}<p id="caption-attachment-${id}" class="wp-caption-text">${caption}</p></div>`;
}

/** The classic editor's `[gallery]` shortcode, HTML5 markup, thumbnails linked to the pictures. */
export function classicGallery(
  url: UploadUrl,
  images: { upload: Upload; alt: string }[],
  columns = 3,
): string {
  const items = images
    .map(({ upload, alt }) => {
      const orientation = upload.width >= upload.height ? 'landscape' : 'portrait';
      const thumb = sizedPath(upload, 150, 150);
      return `<figure class='gallery-item'>
			<div class='gallery-icon ${orientation}'>
				<a href='${url(upload.path)}'><img width="150" height="150" src="${url(thumb)}" class="attachment-thumbnail size-thumbnail" alt="${alt}" decoding="async" loading="lazy" /></a>
			</div></figure>`;
    })
    .join('');
  return `<div id='gallery-1' class='gallery galleryid-27 gallery-columns-${columns} gallery-size-thumbnail'>${items}
		</div>`;
}
