import { memo } from 'react';

import { useRootSelector } from '@/core/hooks';
import { MapMarker } from '@/platform/map';
import { COLORS, Layout, P } from '@/ui';

import type { PositionedUser } from '../types';
import type { MemberRecord } from '@/accounts/members/types';
import { markerLabel, markerZIndex } from './markerRules';
import { fadedColour, textColourOn } from './markerColours';
import { ageLabel } from './positionAge';
import { MemberCallout } from './MemberCallout';

export interface PositionMarkerProps {
  teamleader: PositionedUser;
  /** the matching member record, if any */
  user: MemberRecord | undefined;
  color: string;
  /** how old the position is, in the drawing's steps (0 fresh, 1 faded, 2 and more greyed) */
  ageStep: number;
  selectUser: (user: MemberRecord) => void;
}

const CENTRE = { x: 0.5, y: 0.5 };
/** Faded past five minutes, and greyed past thirty; the titles stay readable on both. */
const GREYED = COLORS.GREY_75;
const AGE_LINE = 16;

function PositionMarkerDrawing({ teamleader, user, color, ageStep, selectUser }: PositionMarkerProps) {
  const signedIn = useRootSelector((s) => s.auth.user != null);
  const age = ageLabel(ageStep);
  const fill = ageStep === 0 ? color : ageStep === 1 ? fadedColour(color) : GREYED;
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
      drawingVersion={ageStep}
      callout={signedIn ? <MemberCallout user={{ ...user, ...teamleader } as MemberRecord} /> : undefined}
      // named by what it shows: the name, the car, the age and "VIEW PROFILE"
      calloutAccessibilityLabel={null}
      onCalloutPress={signedIn && user ? () => selectUser(user) : undefined}
    >
      <Layout column alignCenter testID={`position-drawing-${teamleader.id}`}>
        {/* as tall as the age below, so that the circle stays on the anchor */}
        {age ? <Layout height={AGE_LINE} /> : null}
        <Layout
          width={30}
          height={30}
          borderRadius={15}
          background={fill}
          alignCenter
          justifyCenter
          testID={`position-dot-${teamleader.id}`}
        >
          <P exo fontSize="medium" color={textColourOn(fill)}>
            {teamleader.team_title ?? ''}
          </P>
        </Layout>
        {age ? (
          // on a grey tag of its own: the ground under it may be as light as the text
          <Layout
            background={GREYED}
            borderRadius={4}
            paddingHorizontal={4}
            testID={`position-age-${teamleader.id}`}
          >
            <P fontSize="small" weight="600" color={COLORS.WHITE} height={AGE_LINE} textCenter>
              {age}
            </P>
          </Layout>
        ) : null}
      </Layout>
    </MapMarker>
  );
}

// A new colour or team title alone keeps the marker as drawn; only a move, another
// member record or another age step redraws it.
const samePlace = (a: PositionMarkerProps, b: PositionMarkerProps) =>
  a.teamleader.lat === b.teamleader.lat &&
  a.teamleader.lng === b.teamleader.lng &&
  a.user === b.user &&
  a.ageStep === b.ageStep;

export const PositionMarker = memo(PositionMarkerDrawing, samePlace);
