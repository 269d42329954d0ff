import { Switch } from 'react-native';

import { COLORS, Layout, P } from '@/ui';

export interface PushSwitchProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
}

/** The row with the push-notification switch. */
export function PushSwitch({ value, onValueChange }: PushSwitchProps) {
  return (
    <Layout row alignCenter justifyBetween padding={20}>
      <P color={COLORS.GOLD}>Push notifications</P>
      <Switch
        testID="push-switch"
        accessibilityRole="switch"
        accessibilityLabel="Push notifications"
        value={value}
        onValueChange={onValueChange}
      />
    </Layout>
  );
}
