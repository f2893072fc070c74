/** Storage key of the persisted session record. */
export const USER_INFO_KEY = 'userInfo'
