import { registerRootComponent } from 'expo';

import App from './app/shell/App';
import { startEarly } from './app/shell/storedStart';

// The stored place and sign-in are read, and the first feed page asked for, before React mounts.
startEarly();
registerRootComponent(App);
