import type { User } from './models/user';

/** The current user: set from the login, verification and `me` answers, cleared on logout. */
export let loggedInUser: User | null = null;

export function setLoggedInUser(user: User | null): void {
  loggedInUser = user;
}
