// Stalled bodies from one address against the demo backend as `npm start` runs it, with the process held to
// 1,024 file descriptors (a small model of a machine's 20,000): are another address's requests still answered,
// and are the stalled requests ever closed? Run: npx tsx bench/slow_clients_bench.ts [older checkout ...]
import { type ChildProcess, spawn } from 'node:child_process';
import { get } from 'node:http';
import { type Socket, connect } from 'node:net';
import { treesToMeasure } from './trees';

const FILE_DESCRIPTORS = 1024;
const STALLED = 2000;
const HONEST_ADDRESS = '127.0.0.1';
const STALLING_ADDRESS = '127.0.0.2';
/** Long enough for the request bound of one minute, its check and the close to pass. */
const CLOSE_WAIT_MS = 70_000;

async function startBackend(tree: string): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn('sh', ['-c', `ulimit -n ${FILE_DESCRIPTORS} && exec node --import tsx server/main.ts`], {
    cwd: tree,
    env: { ...process.env, HOST: HONEST_ADDRESS, PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((done, fail) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const started = /已启动: http:\/\/[^:]+:(\d+)\//.exec(output);
      if (started) done(Number(started[1]));
    });
    child.once('exit', (code) => fail(new Error(`the backend ended (${code}) before it listened`)));
  });
  return { child, port };
}

function stopBackend(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null) return done();
    const kill = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(kill);
      done();
    });
    child.kill('SIGTERM');
  });
}

/** One request on a new connection from the honest address: its time in ms, or null when it failed or took over 2 s. */
function honestRequest(port: number): Promise<number | null> {
  const start = performance.now();
  return new Promise((done) => {
    const request = get(
      { host: HONEST_ADDRESS, port, path: '/api/Notice/new', agent: false, localAddress: HONEST_ADDRESS, timeout: 2000 },
      (reply) => {
        reply.resume();
        reply.on('end', () => done(reply.statusCode === 200 ? performance.now() - start : null));
        reply.on('error', () => done(null));
      },
    );
    request.on('timeout', () => request.destroy());
    request.on('error', () => done(null));
  });
}

/** Five loops of honest requests for `ms`: how many were answered and failed, and the p50 and p99 of the answered. */
async function honestTraffic(port: number, ms: number): Promise<string> {
  const times: number[] = [];
  let failed = 0;
  const end = performance.now() + ms;
  await Promise.all(
    Array.from({ length: 5 }, async () => {
      while (performance.now() < end) {
        const time = await honestRequest(port);
        if (time === null) failed++;
        else times.push(time);
      }
    }),
  );
  times.sort((a, b) => a - b);
  const at = (p: number) => (times.length ? times[Math.min(times.length - 1, Math.floor(times.length * p))].toFixed(1) : '-');
  return `${times.length} answered, ${failed} failed; p50 ${at(0.5)} ms, p99 ${at(0.99)} ms`;
}

interface Stall {
  socket: Socket;
  sentAt: number;
  closedAfter: number | null;
  /** The server wrote an answer before it closed. */
  answered: boolean;
}

/** A login whose body stops after a few bytes, from the stalling address. */
function stall(port: number): Promise<Stall> {
  return new Promise((done) => {
    const socket = connect({ host: HONEST_ADDRESS, port, localAddress: STALLING_ADDRESS });
    const held: Stall = { socket, sentAt: performance.now(), closedAfter: null, answered: false };
    // Read what comes, or the closing would go unseen.
    socket.on('data', () => (held.answered = true));
    socket.on('connect', () => {
      socket.write(
        'POST /api/Auth/Login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: 100000\r\n\r\nU2Fsd',
      );
      done(held);
    });
    socket.on('error', () => socket.destroy());
    socket.on('close', () => {
      held.closedAfter ??= performance.now() - held.sentAt;
      done(held);
    });
  });
}

async function measure(tree: string): Promise<void> {
  console.log(`\n-- ${tree}`);
  const { child, port } = await startBackend(tree);
  try {
    console.log(`quiet:                         ${await honestTraffic(port, 3000)}`);
    const stalls: Stall[] = [];
    for (let batch = 0; batch < STALLED; batch += 100) stalls.push(...(await Promise.all(Array.from({ length: 100 }, () => stall(port)))));
    await new Promise((done) => setTimeout(done, 1000));
    const heldOpen = () => stalls.filter((one) => one.closedAfter === null).length;
    console.log(`${STALLED} stalled bodies sent from ${STALLING_ADDRESS}; ${heldOpen()} held open by the server after 1 s`);
    console.log(`while they stall:              ${await honestTraffic(port, 5000)}`);
    const waitEnd = performance.now() + CLOSE_WAIT_MS;
    while (heldOpen() > 0 && performance.now() < waitEnd) await new Promise((done) => setTimeout(done, 250));
    const closedLate = stalls.filter((one) => one.closedAfter !== null && one.closedAfter > 1000);
    const lastClosed = Math.max(0, ...closedLate.map((one) => one.closedAfter ?? 0)) / 1000;
    console.log(
      `closed by the server later: ${closedLate.length}, ${closedLate.filter((one) => one.answered).length} with an answer` +
        (closedLate.length ? `, the last ${lastClosed.toFixed(1)} s after it was sent` : '') +
        `; still open ${heldOpen()} after ${(CLOSE_WAIT_MS / 1000).toFixed(0)} s more`,
    );
    console.log(`afterwards:                    ${await honestTraffic(port, 2000)}`);
    for (const one of stalls) one.socket.destroy();
  } finally {
    await stopBackend(child);
  }
}

for (const tree of treesToMeasure()) await measure(tree);
