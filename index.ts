import './src/shell/gestureSetup';
import { registerRootComponent } from 'expo';

import { beginStartUp } from './src/session/AuthProvider';
import App from './src/shell/App';

// The session is looked up while the root is being set up, not after its first drawing.
beginStartUp();
registerRootComponent(App);
