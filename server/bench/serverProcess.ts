/*
 * Runs a server as a child process and ends it again. startServer hands over the child once its
 * output announces that it is serving, and rejects if it exits before that; stopServer takes that
 * child and returns only after it has exited.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const thisServer = fileURLToPath(new URL('..', import.meta.url));

/** The server as it is deployed: its own process, `serverDir`'s build (this one by default). */
export function startServer(
  env: Record<string, string>,
  serverDir = thisServer,
): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the server stopped with ${code}`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Kestova is serving')) resolve(child);
    });
  });
}

export async function stopServer(child: ChildProcess): Promise<void> {
  child.removeAllListeners('exit');
  // The listener is in place before the signal goes out, so the exit cannot be missed.
  const stopped = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await stopped;
}
