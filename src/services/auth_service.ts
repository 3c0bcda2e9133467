/** Registered at start-up; holds nothing. */
export class AuthService {}
