/** Preference: the user has agreed in the consent gate. Start-up is its only writer. */
export const PRIVACY_AGREED_KEY = 'privacy_agreed';
