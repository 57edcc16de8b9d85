// A tap on a toolkit control whose definition has not arrived yet is lost (the later batch is
// defined while the processor is free, after the first screen). A screen that draws one of these
// controls defines it as its own code loads; defining twice is harmless. Only once the toolkit has
// been set up (main.ts): screens rendered without it, as in unit tests, keep plain markup.
import { defineCustomElement as refresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as refresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as searchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as segment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as segmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as select } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as selectOption } from '@ionic/core/components/ion-select-option.js';

const controls = {
  refresher: [refresher, refresherContent],
  searchbar: [searchbar],
  segment: [segment, segmentButton],
  select: [select, selectOption],
} as const;

export function defineControls(...names: (keyof typeof controls)[]): void {
  if (!(globalThis as { Ionic?: { config?: unknown } }).Ionic?.config) return;
  for (const name of names) for (const define of controls[name]) define();
  if (names.includes('select')) keepFieldFocusAfterPicker();
}

let focusKept = false;

/**
 * A select takes the focus back once its sheet has slid away. The sheet lets taps through while
 * it slides, so a farmer may already be typing in the next field: that field keeps the focus,
 * or his next keys would go to the select and be lost.
 */
function keepFieldFocusAfterPicker(): void {
  if (focusKept) return;
  focusKept = true;
  document.addEventListener('ionDismiss', (event) => {
    const select = event.target;
    if (!(select instanceof HTMLElement) || select.tagName !== 'ION-SELECT') return;
    const field = document.activeElement;
    if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) || select.contains(field)) return;
    // The select focuses itself right after this event, in the same task.
    queueMicrotask(() => {
      if (document.activeElement !== field) field.focus({ preventScroll: true });
    });
  });
}
