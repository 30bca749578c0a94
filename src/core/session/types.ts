/** The `user` object of the sign-in answer, kept whole as received. */
export interface DriverRecord {
  user_id?: number | string;
  email?: string;
  profiled?: number | string;
  [field: string]: unknown;
}

export interface SessionState {
  loading: boolean;
  token?: string;
  user?: DriverRecord;
  /** Why the last session ended when the service ended it (for the login screen); else none. */
  notice?: string;
}

export interface SessionStore extends SessionState {
  signIn(token: unknown, user: unknown): Promise<void>;
  signOut(): Promise<void>;
  /** Forgets `notice` (the driver has moved on: typed, or signed in again). */
  clearNotice(): void;
  /**
   * Ends the session the service has ended (e.g. the account was deleted): the cache and the
   * stored session are cleared and the login screen says `notice`.
   */
  endSession(notice?: string): void;
}
