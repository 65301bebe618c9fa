/** How an interactive Google sign-in ended. */
export type SignInOutcome = 'ok' | 'cancelled';
