/*
 * Checks the tile grid both inside the home screen's first tab and as the root of the app, where a
 * tile replaces different stacks. The tile cases push a test tile into the exported GRID_TILES
 * array and map its target name to a small local page. Further cases cover the language dialog,
 * the unread count on the bell, and the menu button.
 */
import { html } from 'lit';
import { afterEach, describe, expect, it } from 'vitest';
import { Page } from '../../screen-kit/page';
import { flush, makeDeps, mountScreen, settle } from '../../testing';
import { HomePage } from '../home/home';
import { GRID_TILES, GridPage } from './grid';

class TileTarget extends Page {
  render() {
    return html`<p>target</p>`;
  }
}

/**
 * `as const` keeps `root` a literal type instead of widening it to string. The `op` value is what
 * the tests use to find the button in the DOM.
 */
const tile = {
  labelKey: 'Grid.Warehouse',
  picture: 'assets/imgs/none.png',
  op: 'test-tile',
  root: 'TradePage' as const,
};

describe('GridPage', () => {
  afterEach(() => {
    GRID_TILES.splice(GRID_TILES.indexOf(tile), 1);
  });

  it('a tile on the first tab replaces the tab root and keeps the tab bar', async () => {
    // Pushed before the mount, so the tile is already in the shared array when the grid first
    // draws.
    GRID_TILES.push(tile);
    const deps = makeDeps();
    deps.screens.define('TradePage', TileTarget);
    const home = await mountScreen(HomePage, {}, deps);
    // The tab has a stack of its own, apart from the app's. The tile must change this one and
    // leave HomePage on the other.
    const tab = home.activeChildStack()!;
    await settle(tab);
    const grid = tab.top()!.screen as GridPage;
    const button = grid.querySelector<HTMLElement>('.grid-tile[data-op="test-tile"]')!;
    expect(button.textContent?.trim()).toBe('Warehouses');
    expect(button.querySelector('img')?.getAttribute('src')).toBe(tile.picture);
    button.click();
    await settle(tab);
    await home.updateComplete;
    // Exactly one entry means that the grid was replaced; a push would have left it underneath.
    expect(tab.entries.map((e) => e.cls)).toEqual([TileTarget]);
    expect(deps.shell.appStack.topClass()).toBe(HomePage);
    expect(home.querySelector('ion-tab-bar')).not.toBeNull();
  });

  it('a tile on a grid that is the app root replaces the whole content', async () => {
    GRID_TILES.push(tile);
    const deps = makeDeps();
    deps.screens.define('TradePage', TileTarget);
    // Mounted without a home screen around it, so here the page sits directly on the app's stack
    // and the tile replaces its root.
    const grid = await mountScreen(GridPage, {}, deps);
    grid.querySelector<HTMLElement>('.grid-tile[data-op="test-tile"]')!.click();
    await flush();
    await deps.shell.appStack.settled();
    expect(deps.shell.appStack.entries.map((e) => e.cls)).toEqual([TileTarget]);
  });

  it('the language dialog marks nothing on a new grid, then the chosen language; the title follows it', async () => {
    GRID_TILES.push(tile);
    const deps = makeDeps();
    deps.screens.define('TradePage', TileTarget);
    const grid = await mountScreen(GridPage, {}, deps);
    grid.querySelector<HTMLElement>('.language-button')!.click();
    const first = deps.ui.lastAlert()!;
    // No language was stored for this case, so the dialog has no choice to mark yet.
    expect(first.options.inputs?.some((i) => i.checked)).toBe(false);
    await first.press('Done', 'hindi');
    // Waits until Hindi is in use before the labels are read, as the expected texts come from the
    // same translator.
    await deps.translate.use('hindi');
    await grid.updateComplete;
    expect(grid.querySelector('ion-title')?.textContent).toBe(deps.translate.instant('Grid.mainTitle'));
    const label = grid.querySelector('.grid-tile[data-op="test-tile"] span')?.textContent;
    expect(label).toBe(deps.translate.instant('Grid.Warehouse'));
    // The check above would also pass if both sides were still in English, so this one proves that
    // the label changed.
    expect(label).not.toBe('Warehouses');

    // Opens a new dialog, since the marks of the first one were set before the choice was made.
    grid.querySelector<HTMLElement>('.language-button')!.click();
    const second = deps.ui.lastAlert()!;
    expect(second.options.inputs?.filter((i) => i.checked).map((i) => i.value)).toEqual(['hindi']);
  });

  it('counts the unread notifications on its bell each time it shows, and the bell opens them', async () => {
    const deps = makeDeps({ stored: { token: 'tok' } });
    deps.screens.define('NotificationPage', TileTarget);
    deps.auth.unreadCount.mockResolvedValue({ success: true, data: 3 });
    const grid = await mountScreen(GridPage, {}, deps);
    await flush();
    await grid.updateComplete;
    expect(deps.auth.unreadCount).toHaveBeenCalledWith('tok');
    expect(grid.querySelector('.notifications-button .unread-count')?.textContent?.trim()).toBe('3');
    // Changed while the grid still shows 3. The badge can go only if the page asks again when it
    // comes back into view.
    deps.auth.unreadCount.mockResolvedValue({ success: true, data: 0 });
    grid.querySelector<HTMLElement>('.notifications-button')!.click();
    await flush();
    await deps.shell.appStack.settled();
    expect(deps.shell.appStack.topClass()).toBe(TileTarget);
    await deps.shell.appStack.pop();
    await deps.shell.appStack.settled();
    await flush();
    await grid.updateComplete;
    // A count of zero draws no badge at all, not a badge with 0 in it.
    expect(grid.querySelector('.unread-count')).toBeNull();
  });

  it('shows the menu button as a root and no back arrow', async () => {
    const grid = await mountScreen(GridPage);
    expect(grid.querySelector('.menu-button')).not.toBeNull();
    expect(grid.querySelector('.back-arrow')).toBeNull();
    (grid.querySelector('.menu-button') as HTMLElement).click();
    expect(grid.deps.shell.menu.isOpen()).toBe(true);
  });
});
