// The toolkit's runtime and the first screen's components: evaluated in a task of their own once
// they have arrived, while the app's own code (which does not wait for them) is put together.
import { initialize } from '@ionic/core/components';

// The one back-button handler is ours; the keyboard assistance and swipe-back stay off.
initialize({ hardwareBackButton: false, scrollAssist: false, scrollPadding: false, swipeBackEnabled: false });

export { contentDefinitions, firstDefinitions } from './ionic-components';
