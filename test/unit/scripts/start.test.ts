import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';

// `npm start` itself, run twice from this checkout: the address only once it answers, a taken port in one
// sentence with a non-zero exit, and a second dev server on another port.

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

interface Run {
  child: ChildProcess;
  out: () => string;
  exited: Promise<number | null>;
}

function start(port: number): Run {
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(port) };
  delete env.SAMPLE_SITE_PORT;
  delete env.API_URL;
  const child = spawn(process.execPath, ['scripts/start.mjs'], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let text = '';
  child.stdout.on('data', (d: Buffer) => (text += d.toString()));
  child.stderr.on('data', (d: Buffer) => (text += d.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, out: () => text, exited };
}

/** Resolves once the run printed the address, and says whether the server answered at that moment. */
async function opened(run: Run, port: number): Promise<boolean> {
  const line = `Open http://127.0.0.1:${port}/`;
  while (!run.out().includes(line)) {
    if (run.child.exitCode !== null) throw new Error(`npm start ended early:\n${run.out()}`);
    await new Promise((r) => setTimeout(r, 50));
  }
  const res = await fetch(`http://127.0.0.1:${port}/`);
  return res.ok;
}

const running: Run[] = [];
afterAll(async () => {
  for (const r of running) if (r.child.exitCode === null) r.child.kill('SIGTERM');
  await Promise.all(running.map((r) => r.exited));
});

describe('npm start', () => {
  it('prints the address once it answers; a taken PORT is one sentence and exit 1; another PORT works', async () => {
    const [first, second] = [await freePort(), await freePort()];
    const a = start(first);
    running.push(a);
    expect(await opened(a, first)).toBe(true);
    expect(a.out()).not.toContain('Found another Vite dev process');

    const taken = start(first);
    running.push(taken);
    expect(await taken.exited).toBe(1);
    const said = taken.out().trim();
    expect(said).toBe(
      `Port ${first} is already in use (another dev server?): start this one with another, e.g. PORT=${first + 1} npm start.`,
    );

    // The same checkout again, on its own port and with its own sample site.
    const b = start(second);
    running.push(b);
    expect(await opened(b, second)).toBe(true);
    const sites = [a, b].map((r) => /Sample site on (\S+)/.exec(r.out())?.[1]);
    expect(sites[0]).toBeTruthy();
    expect(sites[1]).not.toBe(sites[0]);
  }, 60_000);
});
