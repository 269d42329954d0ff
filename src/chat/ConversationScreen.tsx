import { useCallback, useEffect, useLayoutEffect, useMemo } from 'react';
import { FlatList } from 'react-native';

import { NavigationService } from '@/core/navigation/NavigationService';
import { useRootDispatch, useRootSelector } from '@/core/hooks';
import { userActions } from '@/accounts/members/actions';
import type { MemberRecord } from '@/accounts/members/types';
import { Chat } from '@/net';
import { BackgroundButton, COLORS, Layout, SafeAreaLayout, IMAGES, P, StyledImage, Touchable } from '@/ui';

import { chatActions } from './actions';
import { Avatar, fullName, pictureOf } from './Avatar';
import { Composer } from './Composer';
import { MessageBubble } from './MessageBubble';
import { isOwnMessage } from './rules';
import { CHAT_EVENTS } from './sagas';
import {
  GROUP_CHAT,
  type ChatKey,
  type ChatMessage,
  type Id,
  type MessageMap,
  type WaitingMedia,
  type WaitingText,
} from './types';

export const FIRST_DRAWN = 12;

/**
 * Descending by time: for a at 100 and b at 500 the result is 400, so b comes first. Equal times
 * keep the order they had, as the sort is stable.
 */
const byNewest = (a: ChatMessage, b: ChatMessage) => b.meta.createdAt - a.meta.createdAt;

/** The messages of one chat, newest first. */
export function conversationMessages(
  selectedChat: ChatKey | null,
  group: MessageMap,
  messages: Record<string, MessageMap>,
): ChatMessage[] {
  if (selectedChat == null) return [];
  // Keys are compared as strings, so 2 and '2' name the same chat. A chat with no map yet gives an
  // empty list, and Object.values makes a fresh array, so sorting in place leaves the store
  // untouched.
  const map = String(selectedChat) === GROUP_CHAT ? group : messages[String(selectedChat)];
  return map ? Object.values(map).sort(byNewest) : [];
}

/** One bubble of the list: a record of the server's, or a text or file of the member's still waiting. */
interface Row {
  message: ChatMessage;
  /**
   * Undefined marks a record of the server's; rowKey, the own side and the retry tap all depend on
   * that.
   */
  waiting?: WaitingText['state'];
}

/** The member's files to this chat that wait, as the records they will become. */
function waitingMediaRows(selectedChat: ChatKey, mediaOutbox: WaitingMedia[], myId: Id | undefined): Row[] {
  return mediaOutbox
    .filter((file) => String(file.to) === String(selectedChat))
    .map((file) => ({
      waiting: file.state,
      message: {
        id: file.client_id,
        from: myId ?? '',
        to: file.to,
        type: file.type,
        data: file.data,
        meta: { createdAt: file.createdAt, file: file.uri },
        me: true,
        client_id: file.client_id,
      },
    }));
}

/**
 * The member's texts to this chat that wait, newest first, as the records they will become;
 * they stand below every message of the server's.
 */
export function waitingRows(
  selectedChat: ChatKey | null,
  outbox: WaitingText[],
  myId: Id | undefined,
  mediaOutbox: WaitingMedia[] = [],
): Row[] {
  if (selectedChat == null) return [];
  const texts = outbox
    .filter((text) => String(text.to) === String(selectedChat))
    .map((text): Row => ({
      waiting: text.state,
      message: {
        id: text.client_id,
        from: myId ?? '',
        to: text.to,
        type: 'text',
        data: text.data,
        meta: { createdAt: text.createdAt },
        me: true,
        client_id: text.client_id,
      },
    }));
  const rows = [...texts, ...waitingMediaRows(selectedChat, mediaOutbox, myId)];
  // Newest first, as the list draws them; sent at the same time, the later one first.
  return rows.length > 1
    ? rows
        .map((row, at) => ({ row, at }))
        .sort((a, b) => b.row.message.meta.createdAt - a.row.message.meta.createdAt || b.at - a.at)
        .map(({ row }) => row)
    : rows;
}

/**
 * The prefix keeps a waiting text from sharing a key with a server record that has the same id.
 */
const rowKey = (row: Row) => (row.waiting ? `waiting-${row.message.id}` : String(row.message.id));

const markSeen = (key: ChatKey | null) => {
  if (key != null) Chat.sendMessage(CHAT_EVENTS.SEEN, key);
};

/** One chat as bubbles, newest at the bottom, with the composer at its foot. */
export function ConversationScreen() {
  const dispatch = useRootDispatch();
  const me = useRootSelector((s) => s.auth.user);
  const selectedChat = useRootSelector((s) => s.chat.selectedChat);
  const group = useRootSelector((s) => s.chat.group);
  const messages = useRootSelector((s) => s.chat.messages);
  const members = useRootSelector((s) => s.users.users);
  const outbox = useRootSelector((s) => s.chat.outbox);
  const mediaOutbox = useRootSelector((s) => s.chat.mediaOutbox);
  useLayoutEffect(() => {
    dispatch(userActions.getUsers());
  }, [dispatch]);

  // Seen on entry and when left, also when another chat takes its place under the open
  // screen (a chat notification opened here): the chat left and the chat entered.
  useEffect(() => {
    markSeen(selectedChat);
    return () => markSeen(selectedChat);
  }, [selectedChat]);

  useEffect(() => () => void dispatch(chatActions.selectChat(null)), [dispatch]);

  const membersById = useMemo(() => new Map(members.map((m) => [String(m.id), m])), [members]);
  const myId = me?.id;
  const list = useMemo(
    () => conversationMessages(selectedChat, group, messages),
    [selectedChat, group, messages],
  );
  const rows = useMemo(
    () => [
      ...waitingRows(selectedChat, outbox, myId, mediaOutbox),
      ...list.map((message): Row => ({ message })),
    ],
    [selectedChat, outbox, mediaOutbox, myId, list],
  );
  const isGroup = selectedChat != null && String(selectedChat) === GROUP_CHAT;

  const renderItem = useCallback(
    ({ item }: { item: Row }) => (
      <MessageBubble
        message={item.message}
        sender={membersById.get(String(item.message.from))}
        isGroup={isGroup}
        own={item.waiting !== undefined || isOwnMessage(item.message, myId)}
        waiting={item.waiting}
        onRetry={
          item.waiting &&
          (() =>
            dispatch(
              item.message.type === 'text'
                ? chatActions.retryText(String(item.message.id))
                : chatActions.retryMedia(String(item.message.id)),
            ))
        }
      />
    ),
    [membersById, isGroup, myId, dispatch],
  );

  const loadOlder = useCallback(() => {
    if (selectedChat != null && list.length > 0)
      dispatch(chatActions.loadOlderMessages({ chat: selectedChat }));
  }, [dispatch, selectedChat, list.length]);

  if (!me) return null;

  return (
    <SafeAreaLayout testID="conversation" flex={1} background={COLORS.BLACK} edges={['top', 'left', 'right']}>
      <Header selectedChat={selectedChat} isGroup={isGroup} partner={membersById.get(String(selectedChat))} />
      <FlatList
        testID="conversation-list"
        // Reachable from the keyboard even when no bubble holds a link or a button to stop on.
        focusable
        accessibilityLabel="Messages"
        style={{ flex: 1 }}
        data={rows}
        inverted
        initialNumToRender={FIRST_DRAWN}
        keyExtractor={rowKey}
        renderItem={renderItem}
        extraData={[membersById, me]}
        onEndReached={loadOlder}
        onEndReachedThreshold={0.2}
      />
      <Composer />
    </SafeAreaLayout>
  );
}

interface HeaderProps {
  selectedChat: ChatKey | null;
  isGroup: boolean;
  partner: MemberRecord | undefined;
}

function Header({ isGroup, partner }: HeaderProps) {
  // The list is always under the conversation in the chat stack; popping returns to it
  // instead of stacking a second list.
  const back = () => NavigationService.back();
  // Anything but a string, or a partner who is not in the members list, leaves the badge empty.
  const team = typeof partner?.team_title === 'string' ? partner.team_title : '';
  return (
    <Layout
      row
      alignCenter
      justifyCenter
      height={80}
      borderBottomWidth={0.5}
      borderBottomColor={COLORS.GREY_75}
    >
      <Touchable
        testID="conversation-back"
        absolute
        left={5}
        top={15}
        padding={10}
        zIndex={2}
        accessibilityRole="button"
        accessibilityLabel="Back to the chat list"
        onPress={back}
      >
        <BackgroundButton />
      </Touchable>
      {isGroup ? (
        <>
          <P testID="conversation-title" color={COLORS.GOLD} fontSize={22} accessibilityRole="header">
            MEMBERS
          </P>
          <StyledImage source={IMAGES.logo_login} width={70} height={50} resizeMode="contain" />
        </>
      ) : (
        <>
          <P
            testID="conversation-title"
            color={COLORS.WHITE}
            fontSize={22}
            marginRight={10}
            accessibilityRole="header"
          >
            {fullName(partner).toUpperCase()}
          </P>
          <Layout relative>
            <Avatar uri={pictureOf(partner)} size={50} />
            <Layout
              absolute
              top={-6}
              right={-8}
              width={22}
              height={22}
              borderRadius={11}
              background="#1D6BEA"
              justifyCenter
              alignCenter
            >
              <P italic fontSize={14} color={COLORS.WHITE}>
                {team}
              </P>
            </Layout>
          </Layout>
        </>
      )}
    </Layout>
  );
}
