/*
 * Mounts each screen in both non-English languages and collects the Latin words left in it; the
 * expected result is an empty list. The register screen is examined a second time with its state
 * set by hand, because its messages and code panel appear only in certain states.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenClass } from '../nav/screen-stack';
import { BuysellPage } from '../pages/buysell/buysell';
import { DepHistoryPage } from '../pages/dep-history/dep-history';
import { RegisterPage } from '../pages/register/register';
import type { Page } from '../screen-kit/page';
import { makeDeps, mountScreen } from '../testing';

// Screens no control of the app opens, so no journey reaches them: their texts are checked here.

/** Latin words in a screen's text and in the attributes a screen reader or the toolkit shows. */
function latinWords(screen: Element): string[] {
  const parts: string[] = [];
  const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    // The contents of a style element are text nodes too, and their CSS would otherwise count as
    // English words.
    if (node.parentElement?.closest('style') === null) parts.push(node.textContent ?? '');
  }
  for (const el of screen.querySelectorAll('*')) {
    for (const name of ['placeholder', 'aria-label', 'label', 'pulling-text', 'refreshing-text']) {
      const value = el.getAttribute(name);
      if (value) parts.push(value);
    }
  }
  // Joining with a space keeps words of neighbouring parts apart. `match` gives null when there is
  // no Latin letter, hence the fallback to an empty list. Only the exact word 'OTP' is let
  // through: 'OTP Send' gives ['Send'].
  return (
    parts
      .join(' ')
      .match(/[A-Za-z]+/g)
      ?.filter((word) => word !== 'OTP') ?? []
  );
}

describe('screens without a way in', () => {
  it.each([
    ['hindi', RegisterPage],
    ['ma', RegisterPage],
    ['hindi', BuysellPage],
    ['ma', BuysellPage],
    ['hindi', DepHistoryPage],
    ['ma', DepHistoryPage],
  ] as Array<[string, ScreenClass<Page>]>)('in %s, %o shows no English', async (lang, screenClass) => {
    const deps = makeDeps({ lang, stored: { lang } });
    const screen = await mountScreen(screenClass, undefined, deps);
    expect(latinWords(screen)).toEqual([]);
  });

  it.each(['hindi', 'ma'])("in %s, the register screen's messages and code panel show no English", async (lang) => {
    const deps = makeDeps({ lang, stored: { lang } });
    const screen = await mountScreen(RegisterPage, undefined, deps);
    screen.passwordMatch = false;
    screen.somethingMissing = true;
    // Property changes are rendered asynchronously; without this wait the queries below would see
    // the DOM from before the change.
    await screen.updateComplete;
    // Proves that both messages are really drawn; otherwise the check for English words could pass
    // on a screen that shows neither.
    expect(screen.querySelectorAll('.error-line')).toHaveLength(2);
    expect(latinWords(screen)).toEqual([]);
    screen.askingForOtp = true;
    await screen.updateComplete;
    expect(screen.querySelector('.code-input')).not.toBeNull();
    expect(latinWords(screen)).toEqual([]);
  });
});
