// The registry: every screen class of the app, by its tag. Adding a screen is one line here.
// The tag is the class name in kebab case ('dep-history-page' is DepHistoryPage); the shell finds
// the classes its rules name through these names.
import { ScreenRegistry } from '../nav/registry';

export const screens = new ScreenRegistry();
const register = screens.register.bind(screens);

// Screens:
void register;
