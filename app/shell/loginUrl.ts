/** The login screen's address: where a signed-out clerk is sent, and where the app falls back. */
export const LOGIN_URL = '/login';
