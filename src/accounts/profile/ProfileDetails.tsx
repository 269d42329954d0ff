/*
 * Shows a member's facts as centred text and leaves out the lines whose value is not set. The
 * member comes in as a prop, while the signed-in record is read from the store only to decide
 * whether the tracker block may appear. Car data is the gate for nearly everything: without it
 * just the name is drawn, because the bio and the tracker sit inside the same block.
 */
import { useSelector } from 'react-redux';

import type { RootState } from '@/core/state';
import { COLORS, Layout, P } from '@/ui';

import type { UserRecord } from '../types';
import { CAR_FACTS, NAME_GOLD, carData, fullName, isSet } from './display';

export interface ProfileDetailsProps {
  /** the member to show */
  user: UserRecord | null | undefined;
}

const selectSignedIn = (state: RootState) => state.auth.user;

/**
 * The shared look of the small white lines. Its children are typed as one string, so callers
 * convert numbers and join label and value first: 'Power:' and 600 become 'Power: 600'.
 */
function Line({
  children,
  testID,
  marginBottom,
}: {
  children: string;
  testID?: string;
  marginBottom?: number;
}) {
  return (
    <P
      testID={testID}
      color={COLORS.WHITE}
      fontSize="small"
      weight={400}
      textCenter
      marginBottom={marginBottom}
    >
      {children}
    </P>
  );
}

/** Name, car facts, bio, car description and, on one's own profile, the tracker. */
export function ProfileDetails({ user }: ProfileDetailsProps) {
  const signedIn = useSelector(selectSignedIn);
  // Placed after the selector hook so that the hook runs on every render, with or without a
  // member.
  if (!user) return null;
  const car = carData(user);
  // The Boolean test matters when nobody is signed in: signedIn?.id is then undefined and would
  // equal the id of a record lacking one, which would show the tracker to a visitor.
  const own = Boolean(signedIn) && signedIn?.id === user.id;
  return (
    <Layout testID="profile-details" alignCenter>
      <P
        testID="profile-name"
        color={NAME_GOLD}
        fontSize={32}
        letterSpacing={4}
        weight="200"
        textCenter
        maxWidth={250}
      >
        {fullName(user)}
      </P>
      {car ? (
        <Layout width="100%" alignCenter>
          {isSet(car.model) ? (
            <P
              testID="profile-car-model"
              color={COLORS.WHITE}
              fontSize={18}
              weight="600"
              letterSpacing={1.5}
              textCenter
            >
              {String(car.model)}
            </P>
          ) : null}
          {CAR_FACTS.map(({ key, label }) =>
            isSet(car[key]) ? (
              <Line key={key} testID={`profile-fact-${key}`}>
                {`${label} ${String(car[key])}`}
              </Line>
            ) : null,
          )}
          {isSet(user.description) ? (
            <Line testID="profile-bio" marginBottom={40}>
              {String(user.description)}
            </Line>
          ) : null}
          {isSet(car.description) ? (
            <Line testID="profile-car-description">{String(car.description)}</Line>
          ) : null}
          {own ? (
            <Layout testID="profile-tracker" alignStart width="100%" paddingLeft={20} marginTop={20}>
              <P color={COLORS.GOLD} weight={400} letterSpacing={1.5}>
                LOCATION TRACKER INFO
              </P>
              {isSet(user.imei) ? (
                <P color={COLORS.WHITE} fontSize="medium">{`IMEI: ${String(user.imei)}`}</P>
              ) : null}
              {isSet(user.ulu_device_status) ? (
                <P color={COLORS.WHITE} fontSize="medium">{`Status: ${String(user.ulu_device_status)}`}</P>
              ) : null}
            </Layout>
          ) : null}
        </Layout>
      ) : null}
    </Layout>
  );
}
