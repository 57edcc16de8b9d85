// The toolkit components the sign-in screen draws, defined once its own render is done. The
// signed-in shell's menu and tab bar are in ionic-components.shell.ts, fetched with the start when a
// sign-in is stored; the rest (forms, cards, dialogs, toasts) in ionic-components.later.ts, fetched
// once the first screen has painted (elements already on the page upgrade when it arrives; overlays
// wait for their definition).
import { defineCustomElement as app } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as button } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as buttons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as content } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as header } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as icon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as item } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as label } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as list } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as listHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as title } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as toolbar } from '@ionic/core/components/ion-toolbar.js';
import { nextTask } from '../lib/idle';

// In the order a screen is drawn: its frame first, then what is inside.
export const firstDefinitions = [
  app,
  header,
  toolbar,
  title,
  buttons,
  content,
  list,
  listHeader,
  item,
  label,
  button,
  icon,
];

/** Defines each in a task of its own: defining one upgrades its elements on the page at once. */
export async function defineInTurn(definitions: readonly (() => void)[]): Promise<void> {
  for (const define of definitions) {
    define();
    await nextTask();
  }
}
