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
}
