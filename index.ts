import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { deleteLeftRecordings } from './src/capture/files';
import { completeAuthSession } from './src/session/authPlatform';

// Called here rather than when its module loads, so that loading modules on first use can't skip it.
completeAuthSession();
// Recordings an earlier run left (a crash, a kill mid-send): nothing said stays on the device.
deleteLeftRecordings();
registerRootComponent(App);
