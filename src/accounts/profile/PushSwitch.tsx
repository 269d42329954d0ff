import { Switch } from 'react-native';

import { COLORS, Layout, P } from '@/ui';

export interface PushSwitchProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
}

/** The row with the push-notification switch. */
export function PushSwitch({ value, onValueChange }: PushSwitchProps) {
  return (
    <Layout testID="push-row" row alignCenter justifyBetween padding={20}>
      <P color={COLORS.GOLD}>Push notifications</P>
      {/* The switch carries its role itself; a second one on its box would wrap a switch in a
          switch without a state in the browser. */}
      <Switch
        testID="push-switch"
        accessibilityLabel="Push notifications"
        value={value}
        onValueChange={onValueChange}
      />
    </Layout>
  );
}
