/*
 * Checks `readSettings` by handing it small env records and comparing the resulting addresses and
 * links.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('readSettings', () => {
  // The expected origins are read while this table is built, so the tests need an environment with
  // a `location` whose origin is a real address.
  it.each([
    ['nothing set: the page’s own origin', {}, `${location.origin}/`],
    ['an address without the last "/"', { VITE_BASE_URI: 'https://api.example.in/v1' }, 'https://api.example.in/v1/'],
    ['an address with it', { VITE_BASE_URI: 'https://api.example.in/' }, 'https://api.example.in/'],
    ['a blank value', { VITE_BASE_URI: '  ' }, `${location.origin}/`],
  ])('base address from %s', (_, env, base) => {
    const settings = readSettings(env);
    expect(settings.baseURI).toBe(base);
    // The receipt page lives on the backend unless set apart.
    expect(settings.receiptBaseURI).toBe(base);
  });

  it('each link is its own setting', () => {
    const settings = readSettings({
      VITE_LINK_MCX: 'https://mcx.example/',
      VITE_RECEIPT_BASE_URI: 'https://r.example',
    });
    // A set link comes back exactly as given, with no slash logic applied.
    expect(settings.links.mcx).toBe('https://mcx.example/');
    expect(settings.receiptBaseURI).toBe('https://r.example/');
  });
});
