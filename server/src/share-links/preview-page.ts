import { CARD_HEIGHT, CARD_WIDTH } from './card-svg.js';
import { escapeXml, PRODUCT_NAME } from './texts.js';

export interface Preview {
  title: string;
  description: string;
  /** The page's own address, absolute. */
  url: string;
  /** The card's address, absolute, with its version so chats that keep images fetch a changed one. */
  image: string;
  imageAlt: string;
  /** Where a browser goes on to: the bracket's read view. */
  target: string;
}

export const productDescription = 'Brackets to fill in, share and follow with friends.';

/**
 * The small page a shared link answers: the tags link previews read, and a browser sent on to the read view at
 * once (by the refresh header and this page's own refresh; the page allows no script).
 */
export function previewPage(preview: Preview): string {
  const e = escapeXml;
  const title = e(preview.title);
  const description = e(preview.description);
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>${title}</title>
<meta name="description" content="${description}">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="canonical" href="${e(preview.url)}">
<meta property="og:type" content="website">
<meta property="og:site_name" content="${PRODUCT_NAME}">
<meta property="og:title" content="${title}">
<meta property="og:description" content="${description}">
<meta property="og:url" content="${e(preview.url)}">
<meta property="og:image" content="${e(preview.image)}">
<meta property="og:image:type" content="image/png">
<meta property="og:image:width" content="${CARD_WIDTH}">
<meta property="og:image:height" content="${CARD_HEIGHT}">
<meta property="og:image:alt" content="${e(preview.imageAlt)}">
<meta name="twitter:card" content="summary_large_image">
<meta name="twitter:title" content="${title}">
<meta name="twitter:description" content="${description}">
<meta name="twitter:image" content="${e(preview.image)}">
<meta name="twitter:image:alt" content="${e(preview.imageAlt)}">
<meta http-equiv="refresh" content="0; url=${e(preview.target)}">
</head>
<body>
<p><a href="${e(preview.target)}">Open ${preview.title === PRODUCT_NAME ? PRODUCT_NAME : `${title} on ${PRODUCT_NAME}`}</a></p>
</body>
</html>
`;
}
