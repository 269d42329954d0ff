import { useRootDispatch, useRootSelector } from '@/core/hooks';
import { COLORS, IMAGES, Layout, P, StyledImage, Touchable, type ImageStem } from '@/ui';

import { alertActions } from './actions';
import type { AlertTypeRow } from './alertTypes';
import { newAlertAt, type DevicePosition } from './coordinates';
import { creatableAlertTypes } from './permissions';

/** A type button's name: the title it shows first, then what it does. */
export const postLabel = (title: string) => `${title}, post this alert`;

export const NO_CREATE_PERMISSION = 'You do not have a permission to create alerts!';

export interface AlertTypePickerProps {
  /** where the map screen last knew the device to be; null before any position */
  currentUserLocation: DevicePosition | null;
  /** closes the panel the picker is drawn in, once a type is pressed */
  onClose: () => void;
}

const known = (p: DevicePosition | null): p is DevicePosition =>
  p != null && Number.isFinite(p.latitude) && Number.isFinite(p.longitude);

/** The "ADD ALERT" panel's content: one button per alert type the member may post. */
export function AlertTypePicker({ currentUserLocation, onClose }: AlertTypePickerProps) {
  const dispatch = useRootDispatch();
  const user = useRootSelector((s) => s.auth.user);
  const rows = creatableAlertTypes(user);

  if (rows.length === 0) {
    return (
      <P fontSize="small" color={COLORS.WHITE} marginTop={10} testID="alert-picker">
        {NO_CREATE_PERMISSION}
      </P>
    );
  }

  // Without a device position nothing is posted; the panel closes either way.
  const post = (row: AlertTypeRow) => {
    if (known(currentUserLocation))
      dispatch(alertActions.createAlerts(newAlertAt(row.name, currentUserLocation)));
    onClose();
  };

  return (
    <Layout row flexWrap justifyCenter marginTop={10} testID="alert-picker">
      {rows.map((row) => (
        <Touchable
          key={row.key}
          alignCenter
          width={90}
          margin={5}
          onPress={() => post(row)}
          accessibilityRole="button"
          accessibilityLabel={postLabel(row.title)}
          testID={`alert-type-${row.key}`}
        >
          <StyledImage source={IMAGES[row.icon as ImageStem]} width={60} height={60} resizeMode="contain" />
          <P fontSize="small" color={COLORS.WHITE} textCenter marginTop={4}>
            {row.title}
          </P>
        </Touchable>
      ))}
    </Layout>
  );
}
