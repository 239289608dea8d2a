/**
 * Changing one of these strings makes values already stored unreachable.
 */
export const AUTH_TOKEN = 'AUTH_TOKEN';
export const USER_ID = 'USER_ID';
export const LANGUAGE = 'language';
