// Toolkit components for forms, pickers, cards and dialogs: their own chunk, fetched once the first
// screen has painted and the processor is free. Toasts are in ionic-components.notices.ts.
import { defineCustomElement as actionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as alert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as badge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as card } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as cardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as itemDivider } from '@ionic/core/components/ion-item-divider.js';
import { defineCustomElement as modal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as refresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as refresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as searchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as segment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as segmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as select } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as selectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as spinner } from '@ionic/core/components/ion-spinner.js';

/**
 * Holds the define functions uncalled: an element's tag exists only once the importer has called
 * its function, so a component imported above but left out of this list stays undefined. Each of
 * Ionic's functions also defines the inner components its element needs and skips tags that are
 * already defined. An overlap with another chunk therefore doesn't clash: ion-loading draws a
 * spinner and brings ion-spinner along, and whichever chunk comes second finds the tag taken and
 * leaves it.
 */
export const laterDefinitions = [
  actionSheet,
  alert,
  badge,
  card,
  cardContent,
  itemDivider,
  modal,
  refresher,
  refresherContent,
  searchbar,
  segment,
  segmentButton,
  select,
  selectOption,
  spinner,
];
