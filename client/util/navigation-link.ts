// Links shared from the navigation app: which text holds one, and what kind of page it opens.

/** The share links of the navigation service begin with its secure web address and a slash. */
export function navigationLinkPrefix(): string {
  const given = import.meta.env?.ORVIK_NAVIGATION_LINK_PREFIX;
  return given !== undefined && given.trim() !== '' ? given.trim() : 'https://waze.com/';
}

/** The first share link in a text, up to the next space; undefined when there is none. */
export function findNavigationLink(text: string, prefix = navigationLinkPrefix()): string | undefined {
  const start = text.indexOf(prefix);
  if (start < 0) return undefined;
  const rest = text.slice(start);
  const space = rest.search(/\s/);
  return space < 0 ? rest : rest.slice(0, space);
}

/** A shared drive's page names its destination differently from a shared place's. */
export function isSharedDrive(text: string): boolean {
  return text.includes('share_drive');
}

const DRIVE_MARKER = 'address-line\\">';
const TITLE_MARKER = 'wz-poi-general__title\\">';
const ADDRESS_MARKER = 'wz-poi-general__address\\">';
const END = '\\u003C';

function after(body: string, marker: string): string | undefined {
  const start = body.indexOf(marker);
  if (start < 0) return undefined;
  const from = start + marker.length;
  const end = body.indexOf(END, from);
  if (end < 0) return undefined;
  return body.slice(from, end);
}

/**
 * The destination's address line in a page body given as a web view's JSON text; undefined
 * while the page does not show it yet.
 */
export function addressLineOf(body: string, sharedDrive: boolean): string | undefined {
  if (sharedDrive) return after(body, DRIVE_MARKER);
  const title = after(body, TITLE_MARKER);
  const address = after(body, ADDRESS_MARKER);
  if (title === undefined || address === undefined) return undefined;
  return `${title} ${address}`;
}
