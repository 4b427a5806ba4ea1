import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { completeAuthSession } from './src/session/authPlatform';

// Called here rather than when its module loads, so that loading modules on first use can't skip it.
completeAuthSession();
registerRootComponent(App);
