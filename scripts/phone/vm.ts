/**
 * The phone's JavaScript engine on this host: the Hermes VM built from the engine source React
 * Native ships on Android. `HERMES_VM` names a build; otherwise the one in ../shared/tools is
 * used when it is there, after its checksum is checked.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '../..');
const SHARED_VM = path.join(ROOT, '../shared/tools/hermes-vm/hermes');

export const HERMES_VM_HINT =
  'Set HERMES_VM to a Hermes VM built at tag hermes-v250829098.0.10 (the engine React Native 0.85.3 ships on Android; see README), or put one at ../shared/tools/hermes-vm/.';

/** The VM's path, or null when this machine has none. A shared VM whose checksum differs is refused. */
export function findHermesVm(): string | null {
  const named = process.env.HERMES_VM;
  if (named) {
    if (!existsSync(named)) throw new Error(`HERMES_VM names ${named}, which does not exist`);
    return named;
  }
  if (!existsSync(SHARED_VM)) return null;
  const sums = readFileSync(path.join(path.dirname(SHARED_VM), 'SHA256SUMS'), 'utf8');
  const expected = /^([0-9a-f]{64})\s+\*?hermes$/m.exec(sums)?.[1];
  const actual = createHash('sha256').update(readFileSync(SHARED_VM)).digest('hex');
  if (expected !== actual) throw new Error(`${SHARED_VM} does not match its SHA256SUMS (${actual})`);
  return SHARED_VM;
}

export function requireHermesVm(): string {
  const vm = findHermesVm();
  if (!vm) throw new Error(`No Hermes VM found. ${HERMES_VM_HINT}`);
  return vm;
}

export interface VmRun {
  status: number | null;
  /** Each JSON line the script printed, in order. */
  lines: Record<string, unknown>[];
  /** Printed lines that were not JSON, and the VM's own error output. */
  other: string;
}

/** Runs a bytecode file on the VM and reads its JSON lines. */
export function runBytecode(file: string, flags: string[] = []): Promise<VmRun> {
  return new Promise((resolve, reject) => {
    const child = spawn(requireHermesVm(), [...flags, '-b', file]);
    let out = '';
    let err = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (err += chunk));
    child.on('error', reject);
    child.on('close', (status) => {
      const lines: Record<string, unknown>[] = [];
      const other: string[] = [];
      for (const line of out.split('\n')) {
        if (!line) continue;
        try {
          lines.push(JSON.parse(line) as Record<string, unknown>);
        } catch {
          other.push(line);
        }
      }
      resolve({ status, lines, other: [...other, err].join('\n').trim() });
    });
  });
}
