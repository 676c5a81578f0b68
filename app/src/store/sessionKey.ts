// Where the session is kept: the page's first script reads the stored token from it before the store exists.
export const SESSION_KEY = 'lanxu.session'
