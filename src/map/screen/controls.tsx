/*
 * Draws the controls laid over the map: round buttons, the stage bar, and the event and alert
 * panels. The components hold no state. MapScreen decides when each one is mounted, passes in
 * positions and values, and turns the callbacks into camera moves or store actions. The round
 * buttons share one base that fixes their size and look, while the panels wrap a selector or
 * picker and hand it the same close callback they received.
 */
import { FontAwesome } from '@expo/vector-icons';
import type { ReactNode } from 'react';

import { AlertTypePicker } from '@/alerts/laterAlertTypePicker';
import { DaySelector } from '@/event/DaySelector';
import { RouteSelector } from '@/event/RouteSelector';
import type { Stage } from '@/event/types';
import type { DevicePosition } from '@/platform/map';
import { BELOW_TOP_BANNER } from '@/core/topLine';
import { COLORS, IMAGES, Layout, P, PillButton, StyledImage, Touchable } from '@/ui';

const SHADE = 'rgba(0, 0, 0, 0.73)';
// The route buttons' text stands on this over the map's light ground: dark enough for it to read.
const PANEL_SHADE = 'rgba(0, 0, 0, 0.9)';

// the vocabulary counts 0 as none: edges at 0 go in the platform style
const ACROSS = { left: 0, right: 0 };
const FILL = { top: 0, left: 0, right: 0, bottom: 0 };

/**
 * `status` picks the icon and also sets the checked state, so what is seen and what a screen
 * reader announces cannot differ. The press carries no new value: MapScreen dispatches
 * `setFollowUser()` without an argument.
 */
export function FollowButton({
  status,
  onPress,
  top,
}: {
  status: boolean;
  onPress: () => void;
  top: number;
}) {
  return (
    <Touchable
      absolute
      left={40}
      top={top}
      activeOpacity={0.73}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Follow my position"
      accessibilityState={{ checked: status }}
      testID="follow-button"
    >
      <StyledImage source={status ? IMAGES.target_icon_active : IMAGES.target_icon} />
    </Touchable>
  );
}

/**
 * Callers give either `top` or `bottom` and leave the other undefined, so the button hangs from
 * one edge. A radius of 30 on a 60 by 60 box makes the circle.
 */
function RoundButton(props: {
  /**
   * The children are bare icons, so this is the only text a screen reader gets.
   */
  label: string;
  onPress: () => void;
  children: ReactNode;
  testID: string;
  top?: number;
  bottom?: number;
  left?: number;
}) {
  // At the default `left` of 40 the button ends at 100; the route button's 110 therefore leaves a
  // gap of 10 beside it.
  const { label, onPress, children, testID, top, bottom, left = 40 } = props;
  return (
    <Touchable
      absolute
      left={left}
      top={top}
      bottom={bottom}
      width={60}
      height={60}
      borderRadius={30}
      background={SHADE}
      alignCenter
      justifyCenter
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      {children}
    </Touchable>
  );
}

/**
 * MapScreen keeps this 70 below the follow button's top: 120 against 50 in portrait, 100 against
 * 30 in landscape, with the same shift added to both.
 */
export function NavigationButton({ onPress, top }: { onPress: () => void; top: number }) {
  return (
    <RoundButton label="Open in navigation" onPress={onPress} top={top} testID="navigation-button">
      <StyledImage source={IMAGES.google_map} />
    </RoundButton>
  );
}

/**
 * MapScreen's handler keeps the last stored map centre and restores only the initial zoom; it does
 * not go to the device.
 */
export function RecenterButton({ onPress }: { onPress: () => void }) {
  return (
    <RoundButton label="Back to the standard zoom" onPress={onPress} bottom={85} testID="recenter-button">
      <StyledImage source={IMAGES.center_focus_weak} />
    </RoundButton>
  );
}

/** Beside the re-centre button: brings the whole route into view. */
export function ShowRouteButton({ onPress, bottom }: { onPress: () => void; bottom: number }) {
  return (
    <RoundButton
      label="Show the route"
      onPress={onPress}
      bottom={bottom}
      left={110}
      testID="show-route-button"
    >
      <FontAwesome name="road" size={26} color={COLORS.WHITE} />
    </RoundButton>
  );
}

/**
 * Shares its bottom offset of 20 with the stage bar. They don't collide because MapScreen shows
 * this one without a user and the bar only with one.
 */
export function GoBackButton({ onPress }: { onPress: () => void }) {
  return (
    <Layout absolute bottom={20} style={ACROSS} testID="go-back">
      <PillButton
        title="GO BACK"
        background="rgba(0, 0, 0, 0.8)"
        fontColor={COLORS.WHITE}
        margin={30}
        onPress={onPress}
      />
    </Layout>
  );
}

function StageButton({ stage, onPress }: { stage: Stage; onPress: (stage: Stage) => void }) {
  return (
    <Touchable
      width={100}
      height={35}
      borderRadius={15}
      margin={10}
      background={SHADE}
      alignCenter
      justifyCenter
      onPress={() => onPress(stage)}
      accessibilityRole="button"
      accessibilityLabel={`Stage ${stage.index}`}
    >
      <P fontSize="small" weight="bold" letterSpacing={2} color={COLORS.WHITE}>
        {`STAGE ${stage.index}`}
      </P>
    </Touchable>
  );
}

export interface StageBarProps {
  day: number;
  /**
   * Undefined leaves that button out, even when `preview` is true.
   */
  previous: Stage | undefined;
  next: Stage | undefined;
  /** the previous and next stage buttons are offered */
  preview: boolean;
  onOpenInfo: () => void;
  onSelectStage: (stage: Stage) => void;
}

/**
 * Two stage buttons need 2 × (100 + 2 × 10) = 240 across, so on a narrow screen `flexWrap` lets
 * them drop to another row instead of squeezing the day selector.
 */
export function StageBar({ day, previous, next, preview, onOpenInfo, onSelectStage }: StageBarProps) {
  return (
    <Layout absolute bottom={20} style={ACROSS} row justifyBetween flexWrap alignCenter testID="stage-bar">
      <DaySelector day={day} margin={10} onPress={onOpenInfo} />
      {preview ? (
        <Layout row>
          {previous ? <StageButton stage={previous} onPress={onSelectStage} /> : null}
          {next ? <StageButton stage={next} onPress={onSelectStage} /> : null}
        </Layout>
      ) : null}
    </Layout>
  );
}

/** `top`: where the panel starts (below the connectivity line while it shows). */
export function EventInfoPanel({ width, top, onClose }: { width: number; top: number; onClose: () => void }) {
  // `top` goes through `style` because it is 0 while the connectivity line is hidden. MapScreen
  // passes the shorter window side as `width`: an 844 by 390 window gets a 390 wide panel, leaving
  // map visible beside it.
  return (
    <Layout
      absolute
      width={width}
      background={PANEL_SHADE}
      style={{ top, left: 0, bottom: 0 }}
      testID="event-info-panel"
    >
      <RouteSelector onClose={onClose} />
    </Layout>
  );
}

export interface AlertPanelProps {
  landscape: boolean;
  /** the connectivity line shows: the box stands below it */
  belowLine?: boolean;
  /**
   * Called by the backdrop and also handed to the picker.
   */
  onClose: () => void;
  /** the device position the alert type picker posts an alert at */
  currentUserLocation: DevicePosition | null;
}

/** The "ADD ALERT" panel over a transparent layer that closes it. */
export function AlertPanel({ landscape, belowLine, onClose, currentUserLocation }: AlertPanelProps) {
  // `Math.max` only ever moves the box down: if the banner offset were 60, landscape would go from
  // 35 to 60 and portrait would stay at 100.
  const top = landscape ? 35 : 100;
  // The backdrop must come before the box: later siblings are drawn on top, so taps on the box
  // don't reach the closing layer.
  return (
    <Layout absolute style={FILL} testID="alert-panel">
      <Touchable
        absolute
        style={FILL}
        activeOpacity={1}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close the alert panel"
        testID="alert-panel-backdrop"
      />
      <Layout
        absolute
        top={belowLine ? Math.max(top, BELOW_TOP_BANNER) : top}
        left={landscape ? 140 : 60}
        maxWidth={landscape ? 400 : 250}
        borderRadius={15}
        padding={20}
        background="rgba(20, 20, 20, 0.85)"
        testID="alert-panel-box"
      >
        <P color={COLORS.WHITE} fontSize="medium" letterSpacing={2} accessibilityRole="header">
          ADD ALERT
        </P>
        <AlertTypePicker currentUserLocation={currentUserLocation} onClose={onClose} />
      </Layout>
    </Layout>
  );
}
