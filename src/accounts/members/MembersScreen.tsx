import { useCallback, useLayoutEffect } from 'react';
import { RefreshControl } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { RootState } from '@/core/state';
import type { MemberRecord } from './types';
import { userActions } from './actions';
import { COLORS, Gradient, Layout, NavigationSafeAreaView, defaultBackground } from '@/ui';
import { List } from '@/ui/scrolling';

import { TopLogo } from '../TopLogo';
import { MemberCard } from './MemberCard';

const selectMembers = (state: RootState) => state.users.users;
const selectFetching = (state: RootState) => state.users.fetching;

const keyOf = (member: MemberRecord) => String(member.id);
const renderMember = ({ item }: { item: MemberRecord }) => <MemberCard member={item} />;
// At least 300 wide; as high as the screen leaves it (a phone held sideways leaves less than
// 300 under the logo, and a taller list would hide its last row under the window's edge).
const LIST_MIN = { minWidth: 300 };

/** Every member of the event as tiles in two columns; pull down to reload. */
export function MembersScreen() {
  const dispatch = useDispatch();
  const members = useSelector(selectMembers);
  const fetching = useSelector(selectFetching);
  const reload = useCallback(() => dispatch(userActions.getUsers()), [dispatch]);

  // Before the first paint, so the list never shows stale members without the spinner.
  useLayoutEffect(() => {
    reload();
  }, [reload]);

  return (
    <Gradient testID="screen-Users" colors={[...defaultBackground]} flex={1} justifyCenter>
      <NavigationSafeAreaView edges={['top', 'left', 'right']}>
        <Layout alignCenter marginTop={30} paddingBottom={20}>
          <TopLogo />
        </Layout>
        <Layout flex={1} alignCenter>
          <List<MemberRecord>
            testID="members-list"
            data={members}
            numColumns={2}
            keyExtractor={keyOf}
            renderItem={renderMember}
            style={LIST_MIN}
            refreshControl={
              <RefreshControl refreshing={fetching} onRefresh={reload} tintColor={COLORS.WHITE} />
            }
          />
        </Layout>
      </NavigationSafeAreaView>
    </Gradient>
  );
}
