/** The user logged out after the cookie store was cleared; the main tab returns to its first page. */
export class LoginOut {}
