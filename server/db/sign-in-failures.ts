// Failed sign-ins and resets, per scope (pair, address, employee...) and key, with their time.
import { preparedOnce } from './prepared';

export interface SignInFailure {
  scope: string;
  key: string;
  at: number;
}

export const signInFailureData = preparedOnce((db) => ({
  /** The failures of the scope and key after `since`. */
  count: db.prepare<{ scope: string; key: string; since: number }, { n: number }>(
    'SELECT COUNT(*) AS n FROM sign_in_failures WHERE scope = @scope AND key = @key AND at > @since',
  ),
  insert: db.prepare<SignInFailure>(
    'INSERT INTO sign_in_failures (scope, key, at) VALUES (@scope, @key, @at)',
  ),
  /** Drops the failures at or before `until`. */
  prune: db.prepare<{ until: number }>('DELETE FROM sign_in_failures WHERE at <= @until'),
}));
