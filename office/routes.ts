/** Where the office is served; every screen's address is under it. */
export const OFFICE_BASE = '/office/';

export type Route =
  | { screen: 'queue'; search: string }
  | { screen: 'application'; number: string }
  | { screen: 'warehouses' }
  | { screen: 'history' }
  | { screen: 'unknown' };

/** The screen an address shows. */
export function routeOf(pathname: string, search = ''): Route {
  // null means outside the office, while an empty rest means the base address itself.
  const rest = pathname.startsWith(OFFICE_BASE) ? pathname.slice(OFFICE_BASE.length) : null;
  // "/office" without its slash opens the queue too, but "/offices" is unknown.
  if (rest === null) return pathname === '/office' ? { screen: 'queue', search } : { screen: 'unknown' };
  if (rest === '') return { screen: 'queue', search };
  const application = /^applications\/([^/]+)$/.exec(rest);
  if (application) {
    // decodeURIComponent throws on a broken escape such as "%zz"; the address is then unknown
    // instead of an error.
    try {
      return { screen: 'application', number: decodeURIComponent(application[1]) };
    } catch {
      return { screen: 'unknown' };
    }
  }
  if (rest === 'warehouses') return { screen: 'warehouses' };
  if (rest === 'history') return { screen: 'history' };
  return { screen: 'unknown' };
}

/**
 * Takes the search with or without its "?": "?page=2" and "page=2" both give "/office/?page=2".
 */
export const queueAddress = (search = '') => `${OFFICE_BASE}${search ? `?${search.replace(/^\?/, '')}` : ''}`;
/**
 * Encoding turns a slash into %2F, so the number stays one segment, as routeOf requires.
 */
export const applicationAddress = (number: string) => `${OFFICE_BASE}applications/${encodeURIComponent(number)}`;
export const warehousesAddress = () => `${OFFICE_BASE}warehouses`;
export const historyAddress = () => `${OFFICE_BASE}history`;
