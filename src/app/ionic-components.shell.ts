// The signed-in shell's side menu and tab bar: their own chunk, fetched with the start when a
// sign-in is stored and after the first screen otherwise.
import { defineCustomElement as menu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as tabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as tabButton } from '@ionic/core/components/ion-tab-button.js';

export const shellDefinitions = [menu, tabBar, tabButton];
