import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { MyApp } from './src/app/MyApp';
import { registerPlatforms } from './src/app/registerPlatforms';
import { androidScreenPlatform } from './src/platform/android/androidScreenPlatform';
import { androidRegistrations } from './src/platform/android/registrations';

// The platform's implementations first, each in its own guard; then the entry runs the root.
registerPlatforms(androidRegistrations);
registerRootComponent(() => createElement(MyApp, { platform: androidScreenPlatform }));
