// The toolkit components both first screens draw (the sign-in screen, the home's title bar and
// tabs), defined once its own render is done. The home's tab bar is in ionic-components.tabs.ts,
// fetched with the start when a sign-in is stored; the fields and lists in ionic-components.fields.ts
// and the side menu in ionic-components.menu.ts; the rest (cards, dialogs, toasts) in
// ionic-components.later.ts, fetched once the first screen has painted (elements already on the page
// upgrade when it arrives; overlays wait for their definition).
import { defineCustomElement as app } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as button } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as buttons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as content } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as header } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as icon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as label } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as title } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as toolbar } from '@ionic/core/components/ion-toolbar.js';

// In the order that makes a first screen usable soonest: the page and its content (the tiles, the
// sign-in buttons), their controls, then the title bar, which index.html's frame shows meanwhile.
// The home's tab bar goes in after the content, which would otherwise cover the frame's.
export const contentDefinitions = [app, content];
export const firstDefinitions = [label, button, icon, header, toolbar, title, buttons];
