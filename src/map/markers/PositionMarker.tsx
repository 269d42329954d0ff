import { memo } from 'react';

import { useRootSelector } from '@/core/hooks';
import { MapMarker } from '@/platform/map';
import { COLORS, Layout, P } from '@/ui';

import type { MemberRecord, PositionedUser } from '../types';
import { markerLabel, markerZIndex } from './markerRules';
import { MemberCallout } from './MemberCallout';

export interface PositionMarkerProps {
  teamleader: PositionedUser;
  /** the matching member record, if any */
  user: MemberRecord | undefined;
  color: string;
  selectUser: (user: MemberRecord) => void;
}

const CENTRE = { x: 0.5, y: 0.5 };

function PositionMarkerDrawing({ teamleader, user, color, selectUser }: PositionMarkerProps) {
  const signedIn = useRootSelector((s) => s.auth.user != null);
  return (
    <MapMarker
      testID={`position-marker-${teamleader.id}`}
      accessibilityLabel={markerLabel(teamleader, user)}
      coordinate={{
        latitude: parseFloat(String(teamleader.lat)),
        longitude: parseFloat(String(teamleader.lng)),
      }}
      anchor={CENTRE}
      zIndex={markerZIndex(teamleader.id)}
      callout={signedIn ? <MemberCallout user={{ ...user, ...teamleader } as MemberRecord} /> : undefined}
      onCalloutPress={signedIn && user ? () => selectUser(user) : undefined}
    >
      <Layout
        width={30}
        height={30}
        borderRadius={15}
        background={color}
        alignCenter
        justifyCenter
        testID={`position-dot-${teamleader.id}`}
      >
        <P exo fontSize="medium" color={COLORS.WHITE}>
          {teamleader.team_title ?? ''}
        </P>
      </Layout>
    </MapMarker>
  );
}

// A new colour or team title alone keeps the marker as drawn; only a move or another
// member record redraws it.
const samePlace = (a: PositionMarkerProps, b: PositionMarkerProps) =>
  a.teamleader.lat === b.teamleader.lat && a.teamleader.lng === b.teamleader.lng && a.user === b.user;

export const PositionMarker = memo(PositionMarkerDrawing, samePlace);
