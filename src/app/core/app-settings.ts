// Settings of the build. `npm run build` replaces the two constants from the environment
// (OLVANTIS_BASE_URL, OLVANTIS_BANK_LOGO_BASE_URL); the defaults talk to the stand-in service on the
// same origin.
declare const OLVANTIS_BASE_URL: string;
declare const OLVANTIS_BANK_LOGO_BASE_URL: string;

/** Base URL of the Olvantis service's JSON API; endpoint paths are appended without a leading "/". */
export const baseUrl: string = typeof OLVANTIS_BASE_URL === 'string' ? OLVANTIS_BASE_URL : '/api/';

/** Address under which the bank logos lie, as `<bankLogoBaseUrl><code>.png`. */
export const bankLogoBaseUrl: string =
  typeof OLVANTIS_BANK_LOGO_BASE_URL === 'string' ? OLVANTIS_BANK_LOGO_BASE_URL : '/front/www/assets/imgs/banksImages/';

declare const OLVANTIS_IDLE_MINUTES: number;

/**
 * Minutes the app may spend in the background (or the page hidden) before coming back signs the user out; 0 turns
 * the sign-out off. `npm run build` takes it from OLVANTIS_IDLE_MINUTES.
 */
export const idleMinutes: number =
  typeof OLVANTIS_IDLE_MINUTES === 'number' && OLVANTIS_IDLE_MINUTES >= 0 ? OLVANTIS_IDLE_MINUTES : 15;
