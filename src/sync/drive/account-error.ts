// The refusal of an account operation; its message is the message key whose text the interface shows.

/** Keys of the account refusals. */
export type AccountErrorKey = 'account.multiUnsupported' | 'account.alreadyAdded' | 'account.addFailed';

/** An account operation refused; `message` is the message key of the Korean text shown for it. */
export class AccountError extends Error {
  constructor(readonly key: AccountErrorKey) {
    super(key);
    this.name = 'AccountError';
  }
}

/** Whether the failure is an account refusal. */
export function isAccountError(error: unknown): error is AccountError {
  return error instanceof AccountError;
}
