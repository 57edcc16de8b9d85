// Runs in Chromium: renders the finder and the keyword search over 5,000 warehouses and times
// each step until the browser has painted it. Results go to `window.benchResults`.
import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { readSettings } from '../src/app/settings';
import { AppShell } from '../src/app/shell';
import { loadCatalog } from '../src/i18n/catalogs';
import { ensureDefined, ScreenRegistry } from '../src/nav/registry';
import { StackHost } from '../src/nav/stack-host';
import { DashboardPage } from '../src/pages/dashboard/dashboard';
import { SearchWarehousePage } from '../src/pages/search-warehouse/search-warehouse';
import { MemoryLastLoaded } from '../src/platform/last-loaded';
import { MemoryOutbox } from '../src/platform/outbox-store';
import type { OverlayHandle } from '../src/platform/overlays';
import { MemoryBackend, QueuedStore } from '../src/platform/store';
import { TranslationEngine } from '../src/platform/translate';
import type { AppDeps } from '../src/screen-kit/deps';
import { AuthService } from '../src/services/auth.service';
import { HttpClient } from '../src/services/http';
import { ImageService } from '../src/services/images.service';
import { LanguageService } from '../src/services/language.service';
import { LoanApplicationService } from '../src/services/loanApplication.service';
import { ApplicationOutbox } from '../src/services/outbox';
import { UnreadNotices } from '../src/services/unread';
import { warehouseService } from '../src/services/warehouse.service';
import { warehouses } from './fixture';

declare global {
  interface Window {
    benchResults?: unknown;
    /**
     * Set when run() rejects. bench/run.ts polls for either of these two fields and throws this
     * text on the Node side.
     */
    benchError?: string;
  }
}

initialize();
for (const define of [
  defineButton,
  defineCard,
  defineCardContent,
  defineContent,
  defineHeader,
  defineIcon,
  defineItem,
  defineLabel,
  defineSearchbar,
  defineSelect,
  defineTitle,
  defineToolbar,
]) {
  define();
}

const COUNT = 5000;

/**
 * An animation-frame callback runs just before its frame is painted, so resolving there would be
 * too early. The zero timeout queues a task behind that frame, and the promise resolves from that
 * task.
 */
const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * The result includes the wait for a paint, so even an empty step costs part of a frame. Awaiting
 * the step lets callers pass plain or async functions.
 */
async function timed(step: () => unknown): Promise<number> {
  const start = performance.now();
  await step();
  await painted();
  return performance.now() - start;
}

function handle(): OverlayHandle {
  // dismissed never settles, so code that waits for an overlay to close stays pending, while
  // dismiss() resolves at once.
  return { dismiss: async () => {}, dismissed: new Promise(() => {}) };
}

async function run() {
  const list = warehouses(COUNT);
  const backend = new MemoryBackend();
  // The inner quotes belong to the stored text: both values are JSON strings, not bare words.
  backend.data.set('lang', '"en"');
  backend.data.set('token', '"bench"');
  const store = new QueuedStore(backend);
  const translate = new TranslationEngine(loadCatalog);
  await translate.setDefaultLang('en');
  await translate.use('en');
  const settings = readSettings({});
  // The function given to the client rejects whenever it is called, so a request sent through it
  // fails instead of adding network time to a measurement.
  const auth = new AuthService(new HttpClient(settings.baseURI, () => Promise.reject(new Error('offline'))), store);
  // Replaced on the instance, so the services below that receive this same auth object get this
  // answer too. profileCompleted is the string 'true', not a boolean.
  auth.getProfile = async () => ({
    success: true,
    user: { _id: 'u', userType: 'individual', profileCompleted: 'true' },
  });
  const service = new warehouseService(auth);
  // Answers at once with the full list as a single page, so the timings hold no server work. Calls
  // share one array, so a change made to it in place would show up in later answers.
  service.filterWarehouse = async () => ({ success: true, data: list, pages: 1 });
  const ui = {
    toast: handle,
    loading: handle,
    alert: handle,
    actionSheet: handle,
    modal: handle,
    dismissTop: async () => false,
  };
  const menu = { open: async () => {}, close: async () => {}, isOpen: () => false, swipeGesture: () => {} };
  const screens = new ScreenRegistry();
  screens.define('DashboardPage', DashboardPage);
  screens.define('SearchWarehousePage', SearchWarehousePage);
  const loans = new LoanApplicationService(auth);
  const images = new ImageService(auth);
  // The shell needs deps and deps contains the shell. The closures below read the variable when
  // they are called, so no screen may be created before the assignment further down.
  let deps!: AppDeps;
  const shell = new AppShell(
    () => deps,
    (cls, params, stack) => {
      // Must come before the constructor call: the browser throws when a custom element class is
      // constructed before it is registered.
      ensureDefined(cls);
      return new cls({ stack, params, deps });
    },
    menu,
    screens,
  );
  // platform and push are empty objects cast to their types, so a step added to this bench must
  // not lead a screen to call a method on them.
  deps = {
    store,
    auth,
    translate,
    language: new LanguageService(translate, store, { languageCode: async () => 'en', ready: async () => {} }),
    ui,
    keyboard: { isOpen: () => false, hide: async () => {} },
    shell,
    platform: {} as AppDeps['platform'],
    settings,
    warehouses: service,
    loans,
    images,
    unread: new UnreadNotices(auth),
    push: {} as AppDeps['push'],
    outbox: new ApplicationOutbox(new MemoryOutbox(), store, auth, loans, images),
    lastLoaded: new MemoryLastLoaded(),
  } as AppDeps;

  const host = new StackHost();
  host.style.cssText = 'position:fixed;inset:0;display:block';
  document.body.appendChild(host);
  host.attach(shell.appStack);
  await shell.appStack.setRoot('DashboardPage');
  const finder = shell.appStack.top()!.screen as DashboardPage;
  // Let the transition, the first render and its paint finish here, or their cost would be charged
  // to the first timed step.
  await host.idle();
  await finder.updateComplete;
  await painted();

  // The replaced filterWarehouse takes no arguments, so this choice does not shorten its answer.
  finder.selectState = 'Maharashtra';
  const results = await timed(async () => {
    await finder.applyfilters();
    await finder.updateComplete;
  });
  const firstCardsAt = performance.now();
  // The virtual list can draw its cards after the page's own update has completed, so look again
  // after each paint. After five seconds the loop gives up without an error, and cardsDrawn is
  // then 0.
  while (finder.querySelectorAll('.wh-card').length === 0 && performance.now() - firstCardsAt < 5000) await painted();
  // Adds the extra wait to the timed step: 80 ms for the step and 32 ms of polling give 112 ms.
  const untilCards = results + (performance.now() - firstCardsAt);
  const cardsDrawn = finder.querySelectorAll('.wh-card').length;
  const sorts: number[] = [];
  for (let i = 0; i < 3; i++) {
    sorts.push(
      await timed(async () => {
        finder.sortByDistanceAscending();
        await finder.updateComplete;
      }),
    );
  }

  // Passes down the whole list and back up: the list must hold as many nodes after each as before.
  const scroller = await finder.querySelector('ion-content')!.getScrollElement();
  const virtual = finder.querySelector('lit-virtualizer')!;
  // The walker starts below the virtualizer, so that element itself is not counted. nodes covers
  // elements, text and comments together; comments is the part of it that would grow if template
  // markers were left behind.
  const listNodes = () => {
    const counts = { nodes: 0, comments: 0 };
    const walker = document.createTreeWalker(virtual, NodeFilter.SHOW_ALL);
    while (walker.nextNode()) {
      counts.nodes += 1;
      if (walker.currentNode.nodeType === Node.COMMENT_NODE) counts.comments += 1;
    }
    return counts;
  };
  // The first entry is the count before any scrolling; the three passes bring the array to four.
  const passes = [listNodes()];
  for (let pass = 0; pass < 3; pass++) {
    // Moves one visible height at a time, so no stretch is skipped: with 800 px visible of 2000,
    // the stops are 0, 800 and 1600. scrollHeight is read again at each stop because a virtual
    // list may correct its estimated height while scrolling.
    for (let top = 0; top < scroller.scrollHeight; top += scroller.clientHeight) {
      scroller.scrollTop = top;
      await painted();
    }
    scroller.scrollTop = 0;
    // Two paints give the list time to handle the jump to the top and redraw before its nodes are
    // counted.
    await painted();
    await painted();
    passes.push(listNodes());
  }

  await finder.searchW();
  const search = shell.appStack.top()!.screen as SearchWarehousePage;
  await host.idle();
  await search.updateComplete;
  await painted();
  const phrase = 'nashik cold';
  const keystrokes: Array<{ term: string; ms: number; shown: number; rowsDrawn: number }> = [];
  // Takes the whole text of the field, not one character. The counts are read after the timed
  // step, so querying the DOM is not part of ms. shown is the number of matches, rowsDrawn the
  // rows present in the DOM.
  const type = async (term: string) => {
    const ms = await timed(async () => {
      search.onSearch(term);
      await search.updateComplete;
    });
    keystrokes.push({
      term,
      ms,
      shown: search.shownItems.length,
      rowsDrawn: search.querySelectorAll('.wh-row').length,
    });
  };
  // Types the 11 characters one by one, then deletes them down to the empty term, which gives 22
  // entries.
  for (let i = 1; i <= phrase.length; i++) await type(phrase.slice(0, i));
  for (let i = phrase.length - 1; i >= 0; i--) await type(phrase.slice(0, i));

  // Back to the finder: its virtual list must draw its cards again.
  const back = await timed(async () => {
    // Popping reveals the same finder instance, so the card count below refers to the element
    // measured earlier.
    await shell.appStack.pop();
    await host.idle();
  });
  const backAt = performance.now();
  while (finder.querySelectorAll('.wh-card').length === 0 && performance.now() - backAt < 5000) await painted();
  const cardsAfterBack = finder.querySelectorAll('.wh-card').length;

  // Assigned last and in one go, because bench/run.ts takes a truthy value as the sign that the
  // run is over. It holds plain numbers, strings and arrays, which can be copied out of the page.
  window.benchResults = {
    count: COUNT,
    results,
    untilCards,
    cardsDrawn,
    sorts,
    passes,
    keystrokes,
    back,
    cardsAfterBack,
  };
}

run().catch((error) => {
  // Prefers the stack, and falls back to the thrown value itself when that is not an Error.
  window.benchError = String(error?.stack ?? error);
});
