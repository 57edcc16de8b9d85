// The sign-in screens' fields: their own chunk, fetched with the start when no sign-in is stored (a
// farmer taps "Phone No" at once) and after the first screen otherwise.
import { defineCustomElement as input } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as radio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as radioGroup } from '@ionic/core/components/ion-radio-group.js';

export const fieldDefinitions = [input, radio, radioGroup];
