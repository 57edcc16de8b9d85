// The sign-in screens' fields and the lists they sit in (the side menu's rows are such a list too):
// their own chunk, fetched with the start when no sign-in is stored (a farmer taps "Phone No" at
// once) and once the first screen has painted otherwise.
import { defineCustomElement as input } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as item } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as list } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as listHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as radio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as radioGroup } from '@ionic/core/components/ion-radio-group.js';

export const fieldDefinitions = [list, listHeader, item, input, radio, radioGroup];
