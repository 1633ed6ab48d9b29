export const SESSION_KEYS = {
  userId: 'key_user_id',
  accessToken: 'key_access_token',
  refreshToken: 'key_refresh_token',
  expiresTime: 'key_expires_time',
} as const;

/** The session's values are secrets: the preferences keep them in encrypted storage only. */
export const ENCRYPTED_KEYS: readonly string[] = Object.values(SESSION_KEYS);
