/*
 * Starts the office in the browser: loads the toolkit's styles, then the office's own, sets the
 * toolkit's options and registers the components the screens draw. Imports run before the rest of
 * the module, so the office-app element is already defined when initialize is called. The office's
 * stylesheet comes after the toolkit's so that its rules win where both are equally specific.
 */
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './office.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as badge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as button } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as buttons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as card } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as cardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as cardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as cardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as chip } from '@ionic/core/components/ion-chip.js';
import { defineCustomElement as header } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as input } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as label } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as searchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as select } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as selectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as spinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as textarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as title } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as toast } from '@ionic/core/components/ion-toast.js';
import { defineCustomElement as toolbar } from '@ionic/core/components/ion-toolbar.js';
import './office-app';

// A desk browser: the toolkit's Material look everywhere, and no phone keyboard assistance.
initialize({
  mode: 'md',
  hardwareBackButton: false,
  scrollAssist: false,
  scrollPadding: false,
  swipeBackEnabled: false,
});
// Each component module exports its function under the same name, hence the aliases above.
// Importing one this way does not register its tag; the call does. A screen that starts using
// another ion- tag needs it imported and listed here, or the browser treats it as an unknown
// element with no look or behaviour.
for (const define of [
  badge,
  button,
  buttons,
  card,
  cardContent,
  cardHeader,
  cardTitle,
  chip,
  header,
  input,
  label,
  searchbar,
  select,
  selectOption,
  spinner,
  textarea,
  title,
  toast,
  toolbar,
]) {
  define();
}
