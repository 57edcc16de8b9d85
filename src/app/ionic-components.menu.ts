// The signed-in side menu: closed at the start, so it is fetched once the home has painted (a tap on
// the menu button meanwhile waits for it), and after a sign-in otherwise.
import { defineCustomElement as menu } from '@ionic/core/components/ion-menu.js';

export const menuDefinitions = [menu];
