// The member screens' chunk: one's own profile and its editor, the members and a member.
export { MemberProfileScreen } from '@/accounts/members/MemberProfileScreen';
export { MembersScreen } from '@/accounts/members/MembersScreen';
export { EditProfileScreen } from '@/accounts/profile/EditProfileScreen';
export { ProfileScreen } from '@/accounts/profile/ProfileScreen';
