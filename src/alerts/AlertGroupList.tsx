/*
 * Draws the alerts that share one pin as a panel with two views: one row per alert, or a single
 * alert's tooltip. The view depends only on `open`, which the caller holds: a pressed row hands
 * its alert to `onOpen`, and the back button hands it null. Pressing a removable tooltip deletes
 * nothing yet; it dispatches a confirmation popup, and the delete action goes out from that
 * popup's confirm callback. `alertLine` supplies the one text behind both a row's spoken label and
 * its two visible lines.
 */
import { FontAwesome } from '@expo/vector-icons';

import type { UserRecord } from '@/accounts/types';
import { appActions } from '@/core/actions';
import { useRootDispatch } from '@/core/hooks';
import { POPUP_PROMPTS, POPUP_TYPES } from '@/core/popupTexts';
import { COLORS, IMAGES, Layout, P, StyledImage, Touchable, type ImageStem } from '@/ui';

import { alertActions } from './actions';
import { alertAge } from './alertAge';
import { alertLabel } from './AlertMarkers';
import { alertTypeByName } from './alertTypes';
import { AlertTooltip } from './AlertTooltip';
import { canDeleteAlert } from './permissions';
import type { AlertRecord } from './types';

export interface AlertGroupListProps {
  /**
   * Ids must be unique within the list, as they are the React keys of the rows.
   */
  alerts: AlertRecord[];
  /** The alert whose tooltip is open, or null for the list. */
  open: AlertRecord | null;
  /**
   * Decides through `canDeleteAlert` whether the open tooltip can be pressed to remove its alert.
   */
  user: UserRecord | null;
  landscape: boolean;
  /** When the ages are counted from (Unix ms). */
  now: number;
  /**
   * The caller has to feed the value back through `open`, since no state is kept here.
   */
  onOpen: (alert: AlertRecord | null) => void;
  onClose: () => void;
}

/**
 * Name parts that are missing, empty or not text are dropped before joining, so "Ann" with an
 * empty last name gives "Ann" without a trailing space. With no part left, or no `created_by` at
 * all, the fallback text is used.
 */
const posterOf = (alert: AlertRecord): string => {
  const by = alert.created_by;
  const name = [by?.first_name, by?.last_name].filter((part) => typeof part === 'string' && part !== '');
  return name.length > 0 ? name.join(' ') : 'a former member';
};

/** One line of the list read aloud and shown: type, age, poster. */
export const alertLine = (alert: AlertRecord, now: number): string =>
  [alertTypeByName(alert.alert_type)?.title ?? 'ALERT', alertAge(alert.created_at, now), posterOf(alert)]
    .filter((part) => part !== null)
    .join(', ');

/**
 * The alerts of one pin that stood for several: their list, from which one alert's tooltip
 * opens, and through that tooltip an alert is removed as from its own marker.
 */
export function AlertGroupList({ alerts, open, user, landscape, now, onOpen, onClose }: AlertGroupListProps) {
  const dispatch = useRootDispatch();
  const remove = (alert: AlertRecord) =>
    dispatch(
      appActions.togglePopup({
        message: POPUP_PROMPTS.REMOVE_ALERT,
        type: POPUP_TYPES.PROMPT,
        // Keeps the alert that was pressed, so a change of `open` while the prompt stands does not
        // change which alert is deleted.
        onConfirm: () => dispatch(alertActions.deleteAlerts(alert)),
      }),
    );
  return (
    <Layout
      absolute
      top={landscape ? 35 : 100}
      left={landscape ? 140 : 20}
      style={landscape ? { maxWidth: 400 } : { right: 20 }}
      borderRadius={15}
      padding={16}
      background="rgb(20, 20, 20)"
      testID="alert-group-list"
    >
      <Layout row alignCenter justifyBetween marginBottom={8}>
        <P color={COLORS.WHITE} fontSize="medium" letterSpacing={2} accessibilityRole="header">
          {`${alerts.length} ALERTS HERE`}
        </P>
        <Touchable
          padding={6}
          accessibilityRole="button"
          accessibilityLabel="Close the alert list"
          onPress={onClose}
        >
          <FontAwesome name="close" size={20} color={COLORS.WHITE} />
        </Touchable>
      </Layout>
      {open ? (
        <OpenAlert
          alert={open}
          user={user}
          onRemove={remove}
          onBack={() => onOpen(null)}
          count={alerts.length}
        />
      ) : (
        alerts.map((alert) => (
          <AlertLine key={alert.id} alert={alert} now={now} onPress={() => onOpen(alert)} />
        ))
      )}
    </Layout>
  );
}

function AlertLine({ alert, now, onPress }: { alert: AlertRecord; now: number; onPress: () => void }) {
  // An unknown type has no row; an empty box of the icon's size then keeps its text in line with
  // the other rows.
  const row = alertTypeByName(alert.alert_type);
  // The title leads the line, so the first piece is the gold heading and the rest goes below it. A
  // RADAR alert by Ann Lee with a null age splits into "RADAR" and "Ann Lee", with no gap for the
  // age.
  const [title, ...rest] = alertLine(alert, now).split(', ');
  return (
    <Touchable
      row
      alignCenter
      paddingVertical={6}
      accessibilityRole="button"
      accessibilityLabel={alertLine(alert, now)}
      onPress={onPress}
      testID={`alert-line-${alert.id}`}
    >
      {row ? (
        <StyledImage source={IMAGES[row.icon as ImageStem]} width={28} height={28} marginRight={10} />
      ) : (
        <Layout width={28} height={28} marginRight={10} />
      )}
      <Layout flex={1}>
        <P color={COLORS.GOLD} fontWeight="bold" letterSpacing={1}>
          {title}
        </P>
        <P color={COLORS.WHITE} fontSize="small">
          {rest.join(' · ')}
        </P>
      </Layout>
    </Touchable>
  );
}

interface OpenAlertProps {
  alert: AlertRecord;
  user: UserRecord | null;
  count: number;
  onRemove: (alert: AlertRecord) => void;
  onBack: () => void;
}

function OpenAlert({ alert, user, count, onRemove, onBack }: OpenAlertProps) {
  const label = alertLabel(alert);
  // The tooltip asks the same question for its badge, so the badge and the press appear together.
  const removable = canDeleteAlert(user, alert);
  const tooltip = <AlertTooltip alert={alert} user={user} />;
  return (
    <Layout alignCenter>
      {removable ? (
        <Touchable
          accessibilityRole="button"
          accessibilityLabel={`Remove the ${label.toLowerCase()}`}
          onPress={() => onRemove(alert)}
        >
          {tooltip}
        </Touchable>
      ) : (
        <Layout accessible accessibilityLabel={`${label} details`}>
          {tooltip}
        </Layout>
      )}
      <Touchable
        marginTop={10}
        padding={6}
        accessibilityRole="button"
        accessibilityLabel={`Back to all ${count} alerts`}
        onPress={onBack}
      >
        <P color={COLORS.WHITE} fontSize="small" letterSpacing={2}>
          {`ALL ${count} ALERTS`}
        </P>
      </Touchable>
    </Layout>
  );
}
