/** Said when the server refuses a sign-in without a message of its own. */
export const LOGIN_REFUSED = 'The employee ID or password was not accepted. Please check them and try again.';

/** Said when the server refuses a reset without a message of its own. */
export const RESET_REFUSED =
  'The employee ID or mobile number was not accepted. Please check them and try again.';

/** What a refusal tells the user: the server's own message, or `fallback` when it sent none. */
export function refusalText(message: string, fallback: string): string {
  return message.trim() || fallback;
}
