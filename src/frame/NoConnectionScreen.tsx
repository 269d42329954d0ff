import { appActions } from '@/core/actions';
import { COLORS, defaultBackground, Gradient, PillButton, P } from '@/ui';

import { useRootDispatch } from '@/core/hooks';
import type { RootParamList, SwitchScreenProps } from '@/core/navigation/paramLists';

const GOLD = '#EEC445';

export interface NoConnectionScreenProps {
  message?: string;
  /** the navigator's route, whose params may carry the message */
  route?: Pick<SwitchScreenProps<RootParamList, 'No Connection'>['route'], 'params'>;
}

/** A message about the lost connection and a button that probes the server again. */
export function NoConnectionScreen({ message, route }: NoConnectionScreenProps) {
  const dispatch = useRootDispatch();
  const text = message ?? route?.params?.message ?? '';
  return (
    <Gradient
      testID="no-connection-screen"
      colors={defaultBackground}
      flex={1}
      p="layout"
      alignCenter
      justifyCenter
    >
      <P color={COLORS.WHITE} fontSize={22} textCenter marginBottom={25}>
        {text}
      </P>
      <PillButton
        testID="reconnect"
        title="RECONNECT"
        border={`1px solid ${GOLD}`}
        fontColor={GOLD}
        onPress={() => dispatch(appActions.getInitialConnectionInfo())}
      />
    </Gradient>
  );
}
