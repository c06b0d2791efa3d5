// Connection slots under a flood from a few addresses, against the real stand-in server on
// loopback with its default caps (4,000 connections, 400 per address):
//
// 11 addresses open 380 connections each (4,180 in all) that never send a byte, and open a new one
// whenever one is closed. Meanwhile a signed-in client (its own address) sends small requests, one
// at a time, each on a new connection as a phone after a network change would, and another address
// signs in every half second. Prints how each was answered and the client's p50 and p99 beside its
// idle ones, and how many of the flood's connections the server held.
//
// Prints figures, asserts nothing; everything stops after the flood's time.
//
//   node bench/slots.mjs     (SLOTS_PORT, default 8430; SECONDS of flood, default 20)
import { connect } from 'node:net';
import { fmt, largest, percentile, post, signIn, startServer } from './lib/server.mjs';

const PORT = Number(process.env.SLOTS_PORT || 8430);
const SECONDS = Math.min(Number(process.env.SECONDS || 20), 120);
const PASSWORD = 'slots-bench-8812';
const ADDRESSES = 11;
const PER_ADDRESS = 380;

const server = await startServer({ port: PORT, password: PASSWORD });

/** The flood: silent connections from one address, opened again as they close, until `until()`. */
function flood(address, count, until) {
  // `held`: connected and not turned away (the server answers only a connection it turns away).
  const stats = { opened: 0, refused: 0, held: 0 };
  const one = () => {
    if (until()) return;
    const socket = connect({ host: '127.0.0.1', port: PORT, localAddress: address });
    let state = 'connecting';
    socket.on('connect', () => {
      state = 'held';
      stats.opened++;
      stats.held++;
    });
    socket.on('data', () => {
      if (state !== 'held') return;
      state = 'refused';
      stats.held--;
      stats.refused++;
    });
    socket.on('error', () => {});
    socket.on('close', () => {
      if (state === 'held') stats.held--;
      // Open another one a moment later, as an attacker would.
      setTimeout(one, 20);
    });
  };
  for (let i = 0; i < count; i++) setTimeout(one, i % 50);
  return stats;
}

try {
  const client = await signIn(PORT, 'E1001', PASSWORD, '127.0.0.2');
  const small = (i) =>
    post(PORT, 'category', {}, { token: client.token, localAddress: '127.0.0.2', timeout: 35_000 }).then(
      (answer) => ({ ...answer, i }),
    );
  for (let i = 0; i < 50; i++) await small(i); // warm-up
  const idle = [];
  for (let i = 0; i < 300; i++) idle.push((await small(i)).ms);

  let flooding = true;
  const floods = Array.from({ length: ADDRESSES }, (_, i) =>
    flood(`127.0.2.${i + 1}`, PER_ADDRESS, () => !flooding),
  );
  const stopAt = Date.now() + SECONDS * 1000;
  let peakHeld = 0;
  const sampler = setInterval(() => {
    peakHeld = Math.max(
      peakHeld,
      floods.reduce((sum, f) => sum + f.held, 0),
    );
  }, 100);
  // Let the flood take its slots first.
  await new Promise((resolve) => setTimeout(resolve, 3000));

  const answers = [];
  const signIns = [];
  const signing = (async () => {
    let n = 0;
    while (Date.now() < stopAt) {
      signIns.push(
        await post(
          PORT,
          'login',
          { userId: 'E1002', password: PASSWORD },
          { localAddress: `127.0.3.${(n++ % 200) + 1}` },
        ),
      );
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  })();
  while (Date.now() < stopAt) answers.push(await small(answers.length));
  await signing;
  flooding = false;
  clearInterval(sampler);

  const tally = (list) => {
    const kinds = new Map();
    for (const a of list) {
      const kind =
        a.status === 200
          ? a.body?.status
            ? '200 answered'
            : '200 refused'
          : a.status === 0
            ? `no answer (${a.error ?? 'closed'})`
            : String(a.status);
      kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
    }
    return [...kinds].map(([k, n]) => `${n} ${k}`).join(', ');
  };
  console.log(
    `Flood: ${ADDRESSES} addresses x ${PER_ADDRESS} silent connections (${ADDRESSES * PER_ADDRESS} in all), reopened as they close, for ${SECONDS} s`,
  );
  console.log(
    `  the flood opened ${floods.reduce((s, f) => s + f.opened, 0)} connections (${floods.reduce((s, f) => s + f.refused, 0)} turned away at once); the server held at most ${peakHeld} of them at a time`,
  );
  const times = answers.map((a) => a.ms);
  console.log(
    `The signed-in client, a new connection per request: ${tally(answers)}; p50 ${fmt(percentile(times, 50))}, p99 ${fmt(percentile(times, 99))}, longest ${fmt(largest(times))} (idle p50 ${fmt(percentile(idle, 50))}, p99 ${fmt(percentile(idle, 99))})`,
  );
  const signInTimes = signIns.map((a) => a.ms);
  console.log(
    `Sign-ins from other addresses, every 0.5 s: ${tally(signIns)}; p50 ${fmt(percentile(signInTimes, 50))}, p99 ${fmt(percentile(signInTimes, 99))}`,
  );
  console.log(`Server memory ${server.rssMb().toFixed(0)} MB`);
} finally {
  await server.stop();
}
