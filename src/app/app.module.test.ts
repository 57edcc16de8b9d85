/*
 * Loads every entry of SCREENS through one registry and checks that the class it returns is the
 * one customElements holds under that entry's tag, then checks that each LINKS target loads to a
 * constructor.
 */
import { describe, expect, it } from 'vitest';
import { appScreens, LINKS, SCREENS } from './app.module';

describe('the app registry', () => {
  it('loads every registered screen under its name and tag', async () => {
    const screens = appScreens();
    for (const [name, entry] of Object.entries(SCREENS) as Array<[keyof typeof SCREENS, { tag: string }]>) {
      const cls = await screens.load(name);
      expect(customElements.get(entry.tag), name).toBe(cls);
    }
  });

  it('every link segment names a screen the app has', async () => {
    const screens = appScreens();
    for (const [link, name] of Object.entries(LINKS)) {
      await expect(screens.load(name), link).resolves.toBeTypeOf('function');
    }
  });
});
