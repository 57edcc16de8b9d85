/*
 * Each setting is looked up by name in an environment record, falling back to a default, and the
 * two base addresses also get a closing slash so that paths can be appended to them.
 */
import type { Settings } from '../screen-kit/deps';

// The build-time settings, read once from `VITE_*` variables, with defaults for the local server.

export type { Settings };

type Env = Record<string, string | boolean | undefined>;

function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

function pageOrigin(): string {
  const origin = typeof location === 'undefined' ? '' : location.origin;
  // Pages with an opaque origin, such as a sandboxed frame, report the string 'null', which is
  // truthy and needs its own test.
  return origin && origin !== 'null' ? origin : 'http://localhost:8100';
}

export function readSettings(env: Env = import.meta.env): Settings {
  const text = (name: string, fallback: string): string => {
    const value = env[name];
    // A blank or non-string value counts as unset; ' x ' gives 'x'.
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
  };
  // Worked out before the object because the receipt address falls back to it.
  const base = withSlash(text('VITE_BASE_URI', pageOrigin()));
  return {
    baseURI: base,
    receiptBaseURI: withSlash(text('VITE_RECEIPT_BASE_URI', base)),
    links: {
      ncdex: text('VITE_LINK_NCDEX', 'https://www.ncdex.com/'),
      mcx: text('VITE_LINK_MCX', 'https://www.mcxindia.com/'),
      enam: text('VITE_LINK_ENAM', 'https://www.enam.gov.in/'),
      commodityPrices: text('VITE_LINK_COMMODITY_PRICES', 'https://www.ncdex.com/markets/spot-prices'),
    },
    tradeLinks: {
      ncdex: text('VITE_TRADE_NCDEX', 'https://www.ncdex.com/Indices/NKrishiIntro.aspx'),
      mcx: text('VITE_TRADE_MCX', 'https://www.mcxindia.com/'),
    },
    supportPhone: text('VITE_SUPPORT_PHONE', '+91 1800 120 3040'),
    supportEmail: text('VITE_SUPPORT_EMAIL', 'support@sorvela.in'),
    directionsURI: text('VITE_DIRECTIONS_URI', 'https://www.google.com/maps/dir/?api=1&destination='),
    iconFontURI: text('VITE_ICON_FONT_URI', ''),
    facebookAppId: text('VITE_FACEBOOK_APP_ID', ''),
  };
}
