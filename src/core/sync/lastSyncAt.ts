/** The preferences key of the last pull's server time, sent back as "last_sync". */
export const LAST_SYNC_AT_KEY = 'last_sync_at';
