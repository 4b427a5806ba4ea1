import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { watchLinks } from './src/app/links';
import { restoreCaptures } from './src/app/signedIn';
import { completeAuthSession } from './src/session/authPlatform';

// Called here rather than when its module loads, so that loading modules on first use can't skip it.
completeAuthSession();
// What an earlier run kept comes back; recordings nothing keeps (a kill mid-recording) are deleted.
void restoreCaptures();
// The launcher's shortcuts: the link that started the app, and those that reach it later.
watchLinks();
registerRootComponent(App);
