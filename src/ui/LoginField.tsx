import { Layout, type LayoutBoxProps } from './boxes';

/** The column of the sign-in and home screens: bottom margin 20, children centred. */
export function LoginField(props: LayoutBoxProps) {
  return <Layout marginBottom={20} alignCenter justifyCenter {...props} />;
}
