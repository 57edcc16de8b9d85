// The toolkit's runtime and the first screen's components: evaluated in a task of their own, after
// index.html's frame has painted and before the app's own code.
import { initialize } from '@ionic/core/components';

// The one back-button handler is ours; the keyboard assistance and swipe-back stay off.
initialize({ hardwareBackButton: false, scrollAssist: false, scrollPadding: false, swipeBackEnabled: false });

export { contentDefinitions, defineInTurn, firstDefinitions } from './ionic-components';
