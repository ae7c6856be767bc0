/** Shown in the forced-logout dialog when the host sent no text of its own. */
export const FORCE_LOGOUT_DEFAULT_MESSAGE = 'شما از چتروم اخراج شدید';
