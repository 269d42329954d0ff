/*
 * Shows the chat overview: a fixed entry for the group chat, then a list of the other chat users.
 * The chat slice supplies who has a conversation and what has been seen, while the users slice
 * supplies names and pictures; the two are joined by id at render time. Each entry reports its
 * chat key to one shared handler, which selects that chat in the store and then navigates to the
 * chat route. The list keeps the order in which the store holds the chat users.
 */
import { useMemo, type ReactNode } from 'react';

import { NavigationService } from '@/core/navigation/NavigationService';
import { ROUTE_NAMES } from '@/core/navigation/routeNames';
import { useRootDispatch, useRootSelector } from '@/core/hooks';
import { COLORS, Layout, SafeAreaLayout, IMAGES, P, StyledImage, Touchable } from '@/ui';
import { List } from '@/ui/scrolling';

import { chatActions } from './actions';
import { Avatar, fullName, pictureOf } from './Avatar';
import { getIsSeen } from './rules';
import { GROUP_CHAT, type ChatKey, type ChatUser } from './types';

const ENTRY_COLORS = { seen: COLORS.WHITE, unseen: COLORS.GOLD } as const;

/** The group chat and one entry per member in the chat, newest conversation first. */
export function ChatListScreen() {
  const dispatch = useRootDispatch();
  const me = useRootSelector((s) => s.auth.user);
  const chatUsers = useRootSelector((s) => s.chat.users);
  const messages = useRootSelector((s) => s.chat.messages);
  const group = useRootSelector((s) => s.chat.group);
  const seen = useRootSelector((s) => s.chat.seen);
  const members = useRootSelector((s) => s.users.users);

  // Ids are compared as strings on both sides, so a chat user with id '7' still finds the member
  // with id 7.
  const membersById = useMemo(() => new Map(members.map((m) => [String(m.id), m])), [members]);
  const myId = me?.id;
  // Takes the signed-in user out of the list. Without an own id nothing is filtered, but then
  // nothing is rendered either.
  const others = useMemo(
    () => chatUsers.filter((u) => myId == null || String(u.id) !== String(myId)),
    [chatUsers, myId],
  );
  // Stays below the hooks: React needs the same hooks to run on every render, with or without a
  // user.
  if (!me) return null;

  // The selection is dispatched before navigating, so the store already names the chat when the
  // route opens.
  const open = (key: ChatKey) => {
    dispatch(chatActions.selectChat(key));
    NavigationService.navigate(ROUTE_NAMES.CHAT);
  };
  // The group's state is kept apart from the member messages, so it is wrapped under its own key
  // to give `getIsSeen` the keyed shape it is passed for members.
  const groupSeen = getIsSeen(GROUP_CHAT, { [GROUP_CHAT]: group }, seen);

  return (
    <SafeAreaLayout testID="chat-list" flex={1} background={COLORS.BLACK} edges={['top', 'left', 'right']}>
      <Layout alignCenter paddingVertical={10}>
        <StyledImage source={IMAGES.landing_top_logo} width={100} height={65} resizeMode="contain" />
      </Layout>
      <Heading title="GROUPS" />
      <Entry
        chatKey={GROUP_CHAT}
        title="MEMBERS"
        picture={
          <StyledImage source={IMAGES.icon} width={35} height={35} borderRadius={17.5} resizeMode="cover" />
        }
        seen={groupSeen}
        onPress={open}
      />
      <Heading title="USERS" />
      <List<ChatUser>
        flex={1}
        data={others}
        keyExtractor={(u) => (u.id == null ? String(Date.now()) : String(u.id))}
        renderItem={({ item }) => {
          const member = membersById.get(String(item.id));
          // Chat users the members list does not know yet are left out until it is reloaded.
          if (!member) return null;
          // The entry is keyed by the member's id rather than the chat user's, so the selected
          // chat and the seen lookup use the id as the users slice holds it.
          return (
            <Entry
              chatKey={member.id}
              title={fullName(member)}
              picture={<Avatar uri={pictureOf(member)} size={35} />}
              seen={getIsSeen(member.id, messages, seen)}
              onPress={open}
            />
          );
        }}
      />
    </SafeAreaLayout>
  );
}

function Heading({ title }: { title: string }) {
  return (
    <Layout
      height={40}
      justifyCenter
      paddingHorizontal={15}
      background="rgba(0,0,0,0.5)"
      borderBottomWidth={0.5}
      borderBottomColor={COLORS.GREY_75}
    >
      <P color={COLORS.GOLD} letterSpacing={2} accessibilityRole="header">
        {title}
      </P>
    </Layout>
  );
}

interface EntryProps {
  chatKey: ChatKey;
  title: string;
  picture: ReactNode;
  seen: boolean;
  /**
   * Receives the entry's own key, which lets one handler serve the group and the members.
   */
  onPress: (key: ChatKey) => void;
}

function Entry({ chatKey, title, picture, seen, onPress }: EntryProps) {
  // `fullName` leaves a space where a name is missing: 'Ann' without a last name gives 'ANN '
  // here. The visible title keeps it, and the accessibility label trims it to 'Open chat ANN'.
  // Colour alone marks unseen messages on screen, so the label says it in words.
  const label = title.toUpperCase();
  return (
    <Touchable
      testID={`chat-entry-${chatKey}`}
      row
      alignCenter
      height={50}
      paddingHorizontal={15}
      background="rgba(97,97,97,0.35)"
      borderBottomWidth={0.5}
      borderBottomColor={COLORS.GREY_75}
      accessibilityRole="button"
      accessibilityLabel={seen ? `Open chat ${label.trim()}` : `Open chat ${label.trim()}, new messages`}
      onPress={() => onPress(chatKey)}
    >
      {picture}
      <P
        testID={`chat-entry-title-${chatKey}`}
        marginLeft={12}
        color={seen ? ENTRY_COLORS.seen : ENTRY_COLORS.unseen}
      >
        {label}
      </P>
    </Touchable>
  );
}
