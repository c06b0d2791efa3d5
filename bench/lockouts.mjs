// Lockouts an attacker who knows an employee ID cannot cause, against the real stand-in server on
// loopback with its default limits:
//
//  1. ten wrong sign-ins for E1001 from one address, then the right password from that address and
//     the employee's own sign-in from another;
//  2. ten mismatched password resets for E1001 from one address, then the employee's sign-in from
//     that address and from another;
//  3. guesses at E1001's password from 30 addresses at once, 10 each (no address past its limit):
//     how many were checked per second, and the employee's own sign-in in the middle of them.
//
// Prints figures, asserts nothing; every loop is bounded.
//
//   node bench/lockouts.mjs     (LOCKOUT_PORT, default 8440)
import { fmt, percentile, post, startServer } from './lib/server.mjs';

const PORT = Number(process.env.LOCKOUT_PORT || 8440);
const PASSWORD = 'lockout-bench-4420';
const server = await startServer({ port: PORT, password: PASSWORD });

const login = (password, localAddress, userId = 'E1001') =>
  post(PORT, 'login', { userId, password }, { localAddress, timeout: 60_000 });
const said = (answer) =>
  `${answer.status} "${answer.body?.message ?? answer.error ?? ''}" (${fmt(answer.ms)})`;
const tally = (answers) => {
  const kinds = new Map();
  for (const a of answers) {
    const kind = `${a.status} ${a.body?.message ?? a.error ?? ''}`;
    kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
  }
  return [...kinds].map(([k, n]) => `${n} x ${k}`).join('; ');
};

try {
  // 1. Wrong sign-ins from one address.
  const wrong = [];
  for (let i = 0; i < 10; i++) wrong.push(await login(`guess-${i}`, '127.0.4.1'));
  console.log(`Ten wrong sign-ins for E1001 from 127.0.4.1: ${tally(wrong)}`);
  console.log(`  then the right password from 127.0.4.1: ${said(await login(PASSWORD, '127.0.4.1'))}`);
  const own = await login(PASSWORD, '127.0.4.2');
  console.log(
    `  the employee's own sign-in from 127.0.4.2: ${said(own)}, signed in: ${own.body?.status === true}`,
  );

  // 2. Mismatched resets from one address.
  const resets = [];
  const started = performance.now();
  for (let i = 0; i < 10; i++)
    resets.push(
      await post(
        PORT,
        'restpassword',
        { userId: 'E1002', mobile: '9000000000' },
        { localAddress: '127.0.5.1' },
      ),
    );
  console.log('');
  console.log(
    `Ten mismatched resets for E1002 from 127.0.5.1 (${fmt(performance.now() - started)}): ${tally(resets)}`,
  );
  console.log(
    `  an eleventh: ${said(await post(PORT, 'restpassword', { userId: 'E1002', mobile: '9000000000' }, { localAddress: '127.0.5.1' }))}`,
  );
  for (const from of ['127.0.5.1', '127.0.5.2']) {
    const answer = await login(PASSWORD, from, 'E1002');
    console.log(`  E1002 signs in from ${from}: ${said(answer)}, signed in: ${answer.body?.status === true}`);
  }

  // 3. Guesses from many addresses at once.
  const t0 = performance.now();
  const guesses = Array.from({ length: 30 }, async (_, a) => {
    const answers = [];
    for (let i = 0; i < 10; i++) answers.push(await login(`many-${a}-${i}`, `127.0.6.${a + 1}`));
    return answers;
  });
  await new Promise((resolve) => setTimeout(resolve, 5000));
  const mine = await login(PASSWORD, '127.0.7.1');
  const all = (await Promise.all(guesses)).flat();
  const seconds = (performance.now() - t0) / 1000;
  const checked = all.filter((a) => a.body?.message === 'Invalid employee ID or password.');
  console.log('');
  console.log(`300 guesses at E1001 from 30 addresses (10 each) at once, over ${seconds.toFixed(1)} s:`);
  console.log(`  ${tally(all)}`);
  console.log(
    `  checked: ${checked.length}, ${(checked.length / seconds).toFixed(2)} a second; answer p50 ${fmt(
      percentile(
        all.map((a) => a.ms),
        50,
      ),
    )}`,
  );
  console.log(
    `  the employee's own sign-in from 127.0.7.1 after 5 s of it: ${said(mine)}, signed in: ${mine.body?.status === true}`,
  );
} finally {
  await server.stop();
}
