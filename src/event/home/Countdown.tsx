import { useEffect, useState } from 'react';
import type { ViewStyle } from 'react-native';

import type { RootState } from '@/core/state';
import type { EventRecord } from '@/event/types';
import { COLORS, Layout, LoadingOverlay, P, type LayoutBoxProps } from '@/ui';

import { parseStartTime, remainingTime, startsInLaterYear, type RemainingTime } from './remainingTime';
import { useRootSelector } from '@/core/hooks';

const PRE_EVENT = 'pre_event';
const NEXT_YEAR_TEXT = 'See you next year!';
const TICK_MS = 1000;

// The vocabulary has no minimum height; the box grows with its content above 200.
const BOX: ViewStyle = { minHeight: 200 };

const UNITS: readonly { key: keyof RemainingTime; label: string }[] = [
  { key: 'days', label: 'DAYS' },
  { key: 'hours', label: 'HOURS' },
  { key: 'min', label: 'MINS' },
  { key: 'sec', label: 'SEC' },
];

/** Empty before the first count, null once the start has passed. */
type TimeLeft = Partial<RemainingTime> | null;

function figure(value: number | undefined): string {
  if (value === undefined) return '';
  return value <= 9 ? `0${value}` : String(value);
}

/**
 * The remaining time, recounted every second while the event is before its start. The
 * timer belongs to one start time and status: a new pair restarts it, the same pair
 * keeps it running.
 */
function useTimeLeft(startTime: string | undefined, status: string | undefined): TimeLeft {
  const [count, setCount] = useState<{ start: string; left: TimeLeft } | null>(null);
  const counting = status === PRE_EVENT && Boolean(startTime);

  useEffect(() => {
    if (!counting || !startTime) return undefined;
    const start = parseStartTime(startTime);
    const tick = () => setCount({ start: startTime, left: remainingTime(start, Date.now()) });
    tick();
    const timer = setInterval(tick, TICK_MS);
    return () => clearInterval(timer);
  }, [counting, startTime]);

  // A count made for another start time is never shown, not even for one frame.
  if (!counting || !count || count.start !== startTime) return {};
  return count.left;
}

function Units({ timeLeft }: { timeLeft: TimeLeft }) {
  return (
    <Layout row justifyAround alignCenter>
      {UNITS.map(({ key, label }) => (
        <Layout key={key} column width={80} marginTop={46} alignCenter>
          <P exo color={COLORS.WHITE} fontSize={56} testID={`countdown-${key}`}>
            {figure(timeLeft?.[key])}
          </P>
          <P color={COLORS.WHITE} fontSize={13} letterSpacing={3} weight={400}>
            {label}
          </P>
        </Layout>
      ))}
    </Layout>
  );
}

function EventTexts({ event }: { event: EventRecord }) {
  // the year only decides a farewell text; the one at the time the texts appeared will do
  const [now] = useState(Date.now);
  const info = event.info_text;
  const headline = info
    ? info.headline
    : startsInLaterYear(event.event_start_time, now)
      ? NEXT_YEAR_TEXT
      : '';
  return (
    <Layout column alignCenter>
      <P
        color={COLORS.WHITE}
        fontSize={17}
        weight={400}
        letterSpacing={5}
        textCenter
        testID="countdown-subtitle"
      >
        {info?.subtitle ?? ''}
      </P>
      <P exo color={COLORS.WHITE} fontSize={110} textCenter testID="countdown-title">
        {info?.title ?? ''}
      </P>
      <P
        openSans
        color={COLORS.WHITE}
        fontSize={17}
        weight={400}
        letterSpacing={5}
        textCenter
        testID="countdown-headline"
      >
        {headline ?? ''}
      </P>
    </Layout>
  );
}

const selectEventRecord = (state: RootState): EventRecord | null | undefined => state.event.event;
const selectEventFetching = (state: RootState): boolean => state.event.fetching;

/** The countdown to the event's start, or the event's own texts once it is on; other props go to its box. */
export function Countdown({ style, ...props }: LayoutBoxProps) {
  const event = useRootSelector(selectEventRecord);
  const fetching = useRootSelector(selectEventFetching);
  const timeLeft = useTimeLeft(event?.event_start_time, event?.status);

  if (!event) return null;
  let content;
  if (fetching) content = <LoadingOverlay testID="countdown-loading" />;
  else if (event.status === PRE_EVENT) content = <Units timeLeft={timeLeft} />;
  else content = <EventTexts event={event} />;
  return (
    <Layout testID="countdown" justifyAround {...props} style={[BOX, style]}>
      {content}
    </Layout>
  );
}
