// The keys the app stores on the device. A plain module, so that the browser tests and the benchmarks can import
// the same names as the app.

/** The access token of the sign-in, a credential. */
export const AUTH_TOKEN_KEY = 'auth-token';
/** The signed-in user's record (the token included), a credential. */
export const USER_DATA_KEY = 'user-data';
/** The code of the last applied interface language. */
export const SELECTED_LANGUAGE_KEY = 'SELECTED_LANGUAGE';

/** Keys whose values are credentials and live only in protected storage. */
export const PROTECTED_KEYS: ReadonlySet<string> = new Set([AUTH_TOKEN_KEY, USER_DATA_KEY]);
