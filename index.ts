import 'react-native-get-random-values';
import 'react-native-gesture-handler';
// Before any screen module reads the window size.
import './src/platform/app_frame';

import { registerRootComponent } from 'expo';
import React, { useEffect, useState } from 'react';

import { AppRoot } from './src/app_root';
import { prepareApp, renderRootProps } from './src/main';

// The browser tests' handle exists only in a build made for them; the user build drops this at bundle time.
if (process.env.EXPO_PUBLIC_E2E_HOOKS === '1') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./src/e2e_hooks');
}

function Boot() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    prepareApp()
      .catch((e) => console.log('start-up step failed', String(e)))
      .finally(() => setReady(true));
  }, []);
  if (!ready) return null;
  return React.createElement(AppRoot, renderRootProps());
}

registerRootComponent(Boot);
