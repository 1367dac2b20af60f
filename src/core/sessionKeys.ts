/** Where the session token is kept in the encrypted storage. */
export const TOKEN_KEY = 'zarvo.token';
