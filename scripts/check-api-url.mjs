// The phone apps have no server of their own behind them: built without an API address they ask
// "/api/" of the shell's own file server, which answers every path with the app's page, and the
// app never gets past "Cannot reach the server". So every native build starts here and stops
// unless API_URL is an https address the phone can reach.
import { fileURLToPath } from 'node:url';

const EXAMPLE = 'API_URL=https://field.example.com/api/ npm run cap:sync';

/** Why `value` cannot be the API address of a phone build, or undefined when it can. */
export function phoneApiUrlProblem(value) {
  const given = (value ?? '').trim();
  if (!given) {
    return `API_URL is not set. The phone apps need the API's https address, e.g. ${EXAMPLE}`;
  }
  let url;
  try {
    url = new URL(given);
  } catch {
    return `API_URL is not an address: ${given}. Give the API's https address, e.g. ${EXAMPLE}`;
  }
  if (url.protocol !== 'https:') {
    return `API_URL must be an https address for the phone apps (they refuse plain http), got ${given}`;
  }
  if (url.username || url.password) {
    return 'API_URL must not hold a user name or password: the address is readable in the built app.';
  }
  if (url.search || url.hash || !given.endsWith('/')) {
    return `API_URL must end in "/" with no query or fragment (the operations' paths follow it), got ${given}`;
  }
  return undefined;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problem = phoneApiUrlProblem(process.env.API_URL);
  if (problem) {
    console.error(`Phone build stopped: ${problem}`);
    process.exit(1);
  }
}
