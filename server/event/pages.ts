/** Small pages the server serves itself, so the app's web content screens have something to show. */
export const PAGES = {
  info: {
    key: 'info_url',
    title: 'Event information',
    text: 'Three days, three stages, two ways each. Drive safely and follow the marshals.',
  },
  social_media: {
    key: 'social_media_url',
    title: 'Media',
    text: 'Photos and videos of the event appear here after each stage.',
  },
  webshop: {
    key: 'webshop_url',
    title: 'Shop',
    text: 'Event stickers, caps and shirts are sold at the start of each stage.',
  },
  privacy_policy: {
    key: 'privacy_policy_url',
    title: 'Privacy policy',
    text: 'Positions of team leaders are shared with participants during the event only. Profile data is kept until the end of the event.',
  },
  itinerary: {
    key: 'itinerary_url',
    title: 'Itinerary',
    text: 'Day 1: city loop. Day 2: lake district. Day 3: mountain pass and finish.',
  },
} as const;

/**
 * Follows the keys of PAGES, so an entry added there is accepted by isPageName and pageHtml with
 * no other change.
 */
export type PageName = keyof typeof PAGES;

/**
 * Looks at own properties only: a name such as "constructor" or "toString", which every object
 * inherits, is refused, whereas the `in` operator would let it through to pageHtml with no title
 * or text.
 */
export function isPageName(name: string): name is PageName {
  return Object.prototype.hasOwnProperty.call(PAGES, name);
}

/**
 * Title and text go into the markup as they stand, so PAGES has to hold valid HTML text: a literal
 * & or < in an entry must be written as an entity.
 */
export function pageHtml(name: PageName): string {
  const page = PAGES[name];
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${page.title}</title>
<style>body{font-family:sans-serif;background:#111;color:#eee;margin:0;padding:24px}h1{color:#c9a04a;font-size:22px}</style>
</head><body><h1>${page.title}</h1><p>${page.text}</p></body></html>`;
}
