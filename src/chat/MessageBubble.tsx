/*
 * Draws one chat message as a row of avatar, box and footer, reversed for the user's own messages.
 * `BubbleContent` picks what goes in the box by message type, and the window size held in the
 * store sets its widths. The `waiting` state changes the look: a waiting message is dimmed and
 * gets a clock, while a failed one gets a red label and the whole row becomes a button for
 * `onRetry`. The component is memoised, so callers should pass a stable `onRetry`; a new function
 * on each render makes every bubble draw again.
 */
import { FontAwesome } from '@expo/vector-icons';
import { memo } from 'react';
import { ActivityIndicator } from 'react-native';

import { appActions } from '@/core/actions';
import { useRootDispatch, useRootSelector } from '@/core/hooks';
import type { MemberRecord } from '@/accounts/members/types';
import { COLORS, Layout, P, StyledImage, Touchable } from '@/ui';

import { AudioPlayer } from './AudioPlayer';
import { Avatar, fullName, pictureOf } from './Avatar';
import { BubbleVideo } from './BubbleVideo';
import { formatMessageDate, formatMessageTime } from './formats';
import { LinkedText } from './LinkedText';
import type { ChatMessage, WaitingText } from './types';

export const WAITING_LABEL = 'Waiting to be sent';
/**
 * This label and the next are both shown in red under a failed bubble and read out as the name of
 * its retry button.
 */
export const NOT_SENT_LABEL = 'Not sent — tap to try again';
export const UPLOAD_FAILED_LABEL = 'Upload failed. Please try again.';

export interface MessageBubbleProps {
  message: ChatMessage;
  /** the sending member, when the members list has them */
  sender: MemberRecord | undefined;
  isGroup: boolean;
  /**
   * Either this or `message.me` being exactly true puts the bubble on the user's side.
   */
  own: boolean;
  /** A text of the member's that the server has not confirmed yet, and the tap that sends it again. */
  waiting?: WaitingText['state'];
  /**
   * Wired up only in the failed state; a bubble that is still waiting cannot be tapped to send
   * again.
   */
  onRetry?: () => void;
}

/** The widest a bubble's box gets, and the narrowest its media, from the window's shorter side. */
export function bubbleWidths(width: number, height: number) {
  // Taking the shorter side gives the same widths in both orientations: 390 by 844 yields a box of
  // at most 325 and media of at least 300, which still fits with the box's padding of 4 on each
  // side.
  const content = Math.min(width, height);
  return { maxBox: content - 65, minMedia: content - 90 };
}

/** One message: the sender's picture, the box by type, and the footer with date and time. */
export const MessageBubble = memo(function MessageBubble({
  message,
  sender,
  isGroup,
  own,
  waiting,
  onRetry,
}: MessageBubbleProps) {
  // Width and height are selected one by one, so other changes in the app slice do not redraw
  // every bubble.
  const width = useRootSelector((s) => s.app.width);
  const height = useRootSelector((s) => s.app.height);
  const me = useRootSelector((s) => s.auth.user);
  const { maxBox, minMedia } = bubbleWidths(width, height);
  const mine = own || message.me === true;
  // The user's own picture comes from the signed-in account, so it does not depend on `sender`,
  // which may be undefined.
  const picture = mine ? pictureOf(me) : pictureOf(sender);
  const createdAt = message.meta.createdAt;
  const failed = waiting === 'failed';
  // A file the server refused says so as the upload banner does.
  const failedLabel = message.type === 'text' ? NOT_SENT_LABEL : UPLOAD_FAILED_LABEL;

  const bubble = (
    <Layout
      testID={`bubble-${message.id}`}
      row
      alignEnd
      marginVertical={6}
      paddingHorizontal={8}
      alpha={waiting === 'waiting' ? 0.7 : 1}
      style={{ flexDirection: mine ? 'row-reverse' : 'row' }}
    >
      <Avatar uri={picture} size={35} />
      <Layout marginHorizontal={8} style={{ alignItems: mine ? 'flex-end' : 'flex-start' }}>
        <Layout
          testID={`bubble-box-${message.type}`}
          background={COLORS.GREY_61}
          borderRadius={12}
          padding={message.type === 'text' ? 10 : 4}
          overflowHidden
          maxWidth={maxBox}
        >
          <BubbleContent message={message} minMedia={minMedia} />
        </Layout>
        <P fontSize={11} alpha={0.7} marginTop={3}>
          {isGroup && !mine ? <P color={COLORS.GOLD}>{`${fullName(sender)} | `}</P> : null}
          <P color={COLORS.GOLD}>{`${formatMessageDate(createdAt)} `}</P>
          {/* The lighter grey: the footer's translucency would leave a darker one too faint to read. */}
          <P color={COLORS.GREY_BD}>{formatMessageTime(createdAt)}</P>
          {waiting === 'waiting' ? (
            <P color={COLORS.GREY_BD}>
              {' '}
              <FontAwesome
                name="clock-o"
                size={11}
                accessibilityRole="image"
                accessibilityLabel={WAITING_LABEL}
                testID="bubble-waiting"
              />
            </P>
          ) : null}
        </P>
        {failed ? (
          <P fontSize={12} color={COLORS.RED} marginTop={2}>
            {failedLabel}
          </P>
        ) : null}
      </Layout>
    </Layout>
  );
  // Without the wrapper, links and media inside keep their own presses. The root element differs
  // between the two returns, so React mounts the row afresh when `failed` changes and state held
  // inside it is lost.
  if (!failed) return bubble;
  return (
    <Touchable accessibilityRole="button" accessibilityLabel={failedLabel} onPress={onRetry}>
      {bubble}
    </Touchable>
  );
});

/** The length the sender gave with a recording, when it is one. */
const lengthOf = (message: ChatMessage): number | undefined => {
  const ms = message.meta.duration_ms;
  // NaN and Infinity also have the type number, hence the finite check. 1500 passes; "1500", 0 and
  // -1 all give undefined.
  return typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? ms : undefined;
};

function BubbleContent({ message, minMedia }: { message: ChatMessage; minMedia: number }) {
  const file = typeof message.meta.file === 'string' ? message.meta.file : '';
  switch (message.type) {
    case 'text':
      // `splitLinks` calls a string method on the text, so missing data must become a string
      // first.
      return <LinkedText text={message.data ?? ''} />;
    case 'image':
      return <BubbleImage uri={file} caption={message.data ?? ''} width={minMedia} />;
    case 'video':
      return <BubbleVideo uri={file} width={minMedia} />;
    case 'sound':
      return <AudioPlayer uri={file} width={minMedia} durationMs={lengthOf(message)} />;
    default:
      // An unknown type leaves the box empty, while avatar and footer are still drawn.
      return null;
  }
}

/**
 * No loading state is kept: the spinner lies underneath, and the absolutely placed picture covers
 * it once drawn. Both heights must stay at 150 for that to hold.
 */
function BubbleImage({ uri, caption, width }: { uri: string; caption: string; width: number }) {
  const dispatch = useRootDispatch();
  return (
    <Touchable
      testID="bubble-image"
      height={150}
      justifyCenter
      alignCenter
      style={{ minWidth: width }}
      accessibilityRole="button"
      accessibilityLabel="Open picture"
      onPress={() => dispatch(appActions.toggleMediaPopup({ message: caption, data: uri, type: 'image' }))}
    >
      <ActivityIndicator size="large" color="#fff" accessibilityLabel="Loading the picture" />
      <StyledImage source={{ uri }} absolute top={0} left={0} width="100%" height={150} resizeMode="cover" />
    </Touchable>
  );
}
