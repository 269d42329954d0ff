import { Platform, Text } from 'react-native';

import type { UserRecord } from '@/accounts/types';
import { COLORS, IMAGES, Layout, P, StyledImage, type ImageStem } from '@/ui';

import { alertTypeByName } from './alertTypes';
import { canDeleteAlert } from './permissions';
import type { AlertRecord } from './types';

export interface AlertTooltipProps {
  alert: AlertRecord;
  user: UserRecord | null | undefined;
}

// Android pictures callout content as a still image; only a text element carries a picture into it.
const ImageInText = Platform.OS === 'android';
const TEXT_BOX = { width: 120, height: 140, backgroundColor: 'transparent' } as const;
// The bubble picture is 130 by 122 with its pointer; its frame spans 2 to 108 from the top.
const WEB_ICON = 64;

/**
 * The callout over an alert marker: the type's icon and title on the bubble, and the
 * remove badge for those who may delete the alert. The badge is a sign only: the whole
 * callout takes the press.
 */
export function AlertTooltip({ alert, user }: AlertTooltipProps) {
  const row = alertTypeByName(alert.alert_type);
  const removable = canDeleteAlert(user, alert);
  const icon = row ? IMAGES[row.icon as ImageStem] : null;
  const title = row ? (
    <P
      width={130}
      textCenter
      fontWeight="bold"
      fontSize={14}
      letterSpacing={2}
      color={COLORS.GOLD}
      numberOfLines={1}
      testID="alert-tooltip-title"
    >
      {row.title}
    </P>
  ) : null;

  if (ImageInText) {
    return (
      <>
        <Text style={{ ...TEXT_BOX, marginBottom: -100 }}>
          <StyledImage
            source={IMAGES.alert_tooltip_bg}
            width={98}
            height={92}
            resizeMode="contain"
            testID="alert-tooltip-bubble"
          />
        </Text>
        <Layout
          style={{ minWidth: 130, minHeight: 120 }}
          alignCenter
          justifyEnd
          marginRight={110}
          testID="alert-tooltip"
        >
          {icon ? (
            <Text style={{ ...TEXT_BOX, position: 'absolute', bottom: 20, left: 10 }}>
              <StyledImage source={icon} testID="alert-tooltip-icon" />
            </Text>
          ) : null}
          {removable ? (
            <Text style={{ ...TEXT_BOX, position: 'absolute', top: -20, left: 70 }}>
              <StyledImage source={IMAGES.group13} width={40} height={40} testID="alert-tooltip-badge" />
            </Text>
          ) : null}
          {title}
        </Layout>
      </>
    );
  }

  if (Platform.OS === 'web') {
    // The browser's callout stands centred over its pin, so the bubble's pointer (the middle
    // of its lower edge) does too; icon and title sit inside the bubble's frame.
    return (
      <Layout style={{ width: 130, height: 122 }} testID="alert-tooltip">
        <StyledImage
          source={IMAGES.alert_tooltip_bg}
          absolute
          top={0}
          left={0}
          testID="alert-tooltip-bubble"
        />
        {icon ? (
          <StyledImage
            source={icon}
            width={WEB_ICON}
            height={WEB_ICON}
            absolute
            left={(130 - WEB_ICON) / 2}
            top={10}
            testID="alert-tooltip-icon"
          />
        ) : null}
        {removable ? (
          <StyledImage
            source={IMAGES.group13}
            width={28}
            height={28}
            absolute
            top={6}
            right={6}
            testID="alert-tooltip-badge"
          />
        ) : null}
        <Layout absolute top={80} left={0}>
          {title}
        </Layout>
      </Layout>
    );
  }

  return (
    // the bubble stands 20 above the bottom, where the title sits: the box holds all of it
    <Layout
      alignCenter
      justifyEnd
      marginRight={110}
      style={{ minWidth: 130, minHeight: 142 }}
      testID="alert-tooltip"
    >
      <StyledImage
        source={IMAGES.alert_tooltip_bg}
        absolute
        bottom={20}
        style={{ left: 0 }}
        testID="alert-tooltip-bubble"
      />
      {icon ? (
        <StyledImage
          source={icon}
          width={94}
          height={94}
          absolute
          left={17}
          bottom={20}
          testID="alert-tooltip-icon"
        />
      ) : null}
      {removable ? (
        <StyledImage source={IMAGES.group13} absolute top={5} right={5} testID="alert-tooltip-badge" />
      ) : null}
      {title}
    </Layout>
  );
}
