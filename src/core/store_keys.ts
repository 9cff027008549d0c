// The names of the app's stored records, shared by the pages and the host's early start.

/** the signed-in user (with its token) */
export const USER_KEY = 'user';
/** the config record of `common/init` */
export const CONFIG_KEY = 'config';

/** The name of a stored record: one of the above, so a misspelt key does not compile. */
export type StoreKey = typeof USER_KEY | typeof CONFIG_KEY;
