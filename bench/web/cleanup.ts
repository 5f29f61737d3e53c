// What the web benchmark leaves behind: child processes, browsers and its temporary folder.
// Everything registered here is undone on a normal end, on an error, on Ctrl-C or SIGTERM.
import { rmSync } from 'node:fs';
import type { ChildProcess } from 'node:child_process';

type Step = { name: string; run: () => Promise<void> | void; lastResort?: () => void };

const steps: Step[] = [];
let running: Promise<void> | null = null;

/** Registers an undo step; steps run newest first. Returns a function that drops the step once done by hand. */
export function onCleanup(name: string, run: () => Promise<void> | void, lastResort?: () => void): () => void {
  const step = { name, run, lastResort };
  steps.push(step);
  return () => {
    const at = steps.indexOf(step);
    if (at >= 0) steps.splice(at, 1);
  };
}

/** Runs every registered step once, newest first; a failing step does not stop the others. */
export function cleanUp(): Promise<void> {
  running ??= (async () => {
    while (steps.length > 0) {
      const step = steps.pop()!;
      try {
        await step.run();
      } catch (error) {
        console.error(`web bench: cleaning up ${step.name} failed: ${(error as Error).message}`);
      }
    }
  })();
  return running;
}

function groupAlive(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

// Kept referenced: the wait itself must hold the process open until the child is known to be gone.
const sleep = (msTime: number) => new Promise((resolve) => setTimeout(resolve, msTime));

/**
 * Stops a child process: SIGTERM, then SIGKILL after a grace period. With `group`, its whole
 * process group, waiting for every member (a build's Metro outlives the script that started it).
 */
export async function stopProcess(child: ChildProcess, group = false, graceMs = 5000): Promise<void> {
  const pid = child.pid;
  if (pid === undefined) return;
  const alive = () => (group ? groupAlive(pid) : child.exitCode === null && child.signalCode === null);
  const signal = (name: NodeJS.Signals) => {
    try {
      if (group) process.kill(-pid, name);
      else child.kill(name);
    } catch {
      // already gone
    }
  };
  if (!alive()) return;
  signal('SIGTERM');
  for (const until = Date.now() + graceMs; alive() && Date.now() < until;) await sleep(100);
  if (!alive()) return;
  signal('SIGKILL');
  for (const until = Date.now() + 2000; alive() && Date.now() < until;) await sleep(50);
}

/** Synchronous kill of a child (and its group) for when the process is exiting and nothing can wait. */
export function killNow(child: ChildProcess, group = false): void {
  if (child.pid === undefined || (!group && (child.exitCode !== null || child.signalCode !== null))) return;
  try {
    if (group) process.kill(-child.pid, 'SIGKILL');
    else child.kill('SIGKILL');
  } catch {
    // already gone
  }
}

/** Removes a folder at the end, also when the process exits without running the steps. */
export function removeFolderOnCleanup(folder: string): void {
  const remove = () => rmSync(folder, { recursive: true, force: true });
  onCleanup(`the temporary folder ${folder}`, remove, remove);
}

let installed = false;
let stopping = false;

/** Whether a signal is stopping the benchmark (errors from what it interrupts are expected then). */
export function isStopping(): boolean {
  return stopping;
}

/** Runs the steps on SIGINT, SIGTERM and SIGHUP, and the last-resort parts on any exit. */
export function installExitHandlers(): void {
  if (installed) return;
  installed = true;
  const onSignal = (signal: NodeJS.Signals, code: number) => {
    stopping = true;
    console.error(`\nweb bench: ${signal}, stopping`);
    const force = setTimeout(() => process.exit(code), 15_000);
    force.unref();
    void cleanUp().finally(() => process.exit(code));
  };
  process.once('SIGINT', () => onSignal('SIGINT', 130));
  process.once('SIGTERM', () => onSignal('SIGTERM', 143));
  process.once('SIGHUP', () => onSignal('SIGHUP', 129));
  process.once('exit', () => {
    for (const step of steps.splice(0).reverse()) {
      try {
        step.lastResort?.();
      } catch {
        // exiting anyway
      }
    }
  });
}
