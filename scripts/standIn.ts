import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

export interface RunningStandIn {
  origin: string;
  process: ChildProcess;
  stop(): Promise<void>;
}

const ROOT = join(__dirname, '..');

/** Starts the stand-in service as its own process and resolves with its address once it listens. */
export function startStandIn(env: Record<string, string>, options: { quiet?: boolean } = {}): Promise<RunningStandIn> {
  return startListening(join(ROOT, 'server/src/main.ts'), env, options);
}

/** Runs a TypeScript server entry under tsx; it must print "listening on http://…" once it listens. */
export function startListening(entry: string, env: Record<string, string>, options: { quiet?: boolean } = {}): Promise<RunningStandIn> {
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      const text = chunk.toString();
      if (!options.quiet) process.stdout.write(text);
      seen += text;
      const match = /listening on (http:\/\/\S+)/.exec(seen);
      if (match) {
        seen = '';
        resolve({ origin: match[1], process: child, stop });
      }
    });
    child.once('exit', (code) => reject(new Error(`The stand-in service exited early (code ${code})`)));
  });
}

/** Runs the operator's command line on a stand-in's data folder and returns what it printed. */
export function runOperator(dataDir: string, ...args: string[]): string {
  return execFileSync(process.execPath, ['--import', 'tsx', join(ROOT, 'server/src/operator.ts'), ...args], {
    env: { ...process.env, DATA_DIR: dataDir },
    encoding: 'utf8',
  });
}
