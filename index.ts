import 'react-native-get-random-values';
import 'react-native-gesture-handler';
import { registerRootComponent } from 'expo';
import React, { useEffect, useState } from 'react';
import { AppRoot } from './src/app_root';
import { prepareApp, renderRootProps } from './src/main';
import './src/platform/test_hooks_speech';
import './src/platform/test_hooks_media';
import './src/platform/test_hooks_wallet';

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
