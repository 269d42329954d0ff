/** Body of a sign-in. */
export interface SignInRequest {
  username: string;
  password: string;
}

/** Body of a token refresh: the token to replace. */
export interface RefreshRequest {
  token: string;
}
