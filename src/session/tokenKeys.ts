/**
 * Storage keys shared by the native and web token stores.
 */
export const ACCESS_TOKEN_KEY = 'vl_access_token';
export const REFRESH_TOKEN_KEY = 'vl_refresh_token';

export type TokenKey = typeof ACCESS_TOKEN_KEY | typeof REFRESH_TOKEN_KEY;
