/**
 * `npm start`: the stand-in back end (seeded with the demo accounts) and the app
 * in development mode, side by side. Ctrl+C stops both.
 */
import { spawn, type ChildProcess } from 'node:child_process';

const children: ChildProcess[] = [];

function run(name: string, command: string, env: Record<string, string> = {}): void {
  const child = spawn(command, { shell: true, stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code) => {
    console.log(`${name} stopped (${code ?? 'signal'})`);
    for (const c of children) if (c !== child) c.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  children.push(child);
}

run('stand-in', 'npx tsx standin/main.ts', { STANDIN_PORT: process.env.STANDIN_PORT ?? '8787' });
run('app', 'npx vite --host 127.0.0.1 --port 5173');

setTimeout(() => {
  console.log(
    '\nKalun is running: open http://127.0.0.1:5173/ (stand-in back end on http://127.0.0.1:8787)\n',
  );
}, 1500);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    for (const c of children) c.kill('SIGTERM');
    process.exit(0);
  });
}
