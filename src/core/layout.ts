// The page's layout heights, measured once at page start: the rendered heights of #header, #nav
// and #footer, 0 when the page has no such element. `navHeight` covers the header too.

export let headerHeight = 0;
export let navHeight = 0;
export let footerHeight = 0;

function heightOf(id: string, doc: Document): number {
  const el = doc.getElementById(id);
  return el ? el.offsetHeight : 0;
}

export function readyHeader(doc: Document = document): number {
  headerHeight = heightOf('header', doc);
  return headerHeight;
}

export function readyNav(doc: Document = document): number {
  navHeight = heightOf('nav', doc);
  return navHeight;
}

export function readyFooter(doc: Document = document): number {
  footerHeight = heightOf('footer', doc);
  return footerHeight;
}

/** Top of a window's content frame or group: under the navigation strip if any, else the header. */
export function contentTop(): number {
  return navHeight !== 0 ? navHeight : headerHeight;
}
