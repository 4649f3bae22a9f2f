/** The app's own version, compared with the server's version settings at start-up. */
export const appVersion = '6.6.0';
