// The registry: every screen class of the app, by its tag. Adding a screen is one line here.
// The tag is the class name in kebab case ('dep-history-page' is DepHistoryPage); the shell finds
// the classes its rules name through these names.
import { ScreenRegistry } from '../nav/registry';
import { GridPage } from '../pages/grid/grid';
import { HomePage } from '../pages/home/home';

export const screens = new ScreenRegistry();
const register = screens.register.bind(screens);

register('home-page', HomePage);
register('grid-page', GridPage);
