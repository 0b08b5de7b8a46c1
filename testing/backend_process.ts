// The demo backend as `npm start` runs it: `server/main.ts` in a process of its own, on a free port.
import { type ChildProcess, spawn } from 'node:child_process';
import { resolve } from 'node:path';

export interface BackendProcess {
  /** "http://127.0.0.1:<port>", without a trailing slash. */
  readonly base: string;
  stop(): Promise<void>;
}

const STARTED = /已启动: (http:\/\/[^\s/]+)\//;

/** Starts `server/main.ts` with `env` on top of the test's environment and waits for the address it prints. */
export async function startBackendProcess(env: Record<string, string>): Promise<BackendProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', resolve('server/main.ts')], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const base = await new Promise<string>((done, fail) => {
    let output = '';
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const started = STARTED.exec(output);
      if (started) done(started[1]);
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => fail(new Error(`the backend ended (${code}) before it listened:\n${output}`)));
  });
  return { base, stop: () => stopProcess(child) };
}

function stopProcess(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null) return done();
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}
