import { describe, expect, it } from 'vitest';
import { appScreens, SCREENS } from './app.module';

describe('the app registry', () => {
  it('loads every registered screen under its name and tag', async () => {
    const screens = appScreens();
    for (const [name, entry] of Object.entries(SCREENS) as Array<[keyof typeof SCREENS, { tag: string }]>) {
      const cls = await screens.load(name);
      expect(customElements.get(entry.tag), name).toBe(cls);
    }
  });
});
