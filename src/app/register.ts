import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Text, View } from 'react-native';

import { SETTINGS_REFUSAL } from '@/net/settings';

import { StartApp } from './start';

// A release bundle that lacks a setting says so and stops here, instead of starting
// workflows that can only fail against servers it does not know.
function SettingsRefusal() {
  return createElement(
    View,
    { style: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: '#0b0b0d' } },
    createElement(
      Text,
      { accessibilityRole: 'alert', style: { color: '#ffffff', fontSize: 18 } },
      SETTINGS_REFUSAL,
    ),
  );
}

// registerRootComponent takes the registered name from the build manifest.
registerRootComponent(SETTINGS_REFUSAL === null ? StartApp : SettingsRefusal);
