import * as v from 'valibot';

import { bodyOf, requiredText } from './requestFields';

/** Body of a sign-in. */
export const SignInRequestSchema = bodyOf({
  username: requiredText('username', 150),
  password: requiredText('password', 1024),
});
export type SignInRequest = v.InferOutput<typeof SignInRequestSchema>;

/** Body of a token refresh: the token to replace. */
export const RefreshRequestSchema = bodyOf({ token: requiredText('token', 4096) });
export type RefreshRequest = v.InferOutput<typeof RefreshRequestSchema>;
