// The signed-in home's tab bar: its own chunk, fetched with the start when a sign-in is stored and
// after the first screen otherwise.
import { defineCustomElement as tabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as tabButton } from '@ionic/core/components/ion-tab-button.js';

export const tabsDefinitions = [tabBar, tabButton];
