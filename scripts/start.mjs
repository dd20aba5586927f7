// `npm start`: the stand-in backend and the app's dev server, side by side.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { startDevServer } from '../devserver/server.mjs';

const backend = await startDevServer({ port: Number(process.env.DEVSERVER_PORT ?? 8787), host: '127.0.0.1' });
const vite = spawn(
  process.execPath,
  [fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url))],
  {
    stdio: ['ignore', 'inherit', 'inherit'],
  },
);

console.log('');
console.log(`Stand-in backend: ${backend.url}`);
console.log('Open http://127.0.0.1:5173/ in a phone-sized browser window (for example 390 x 844).');
console.log('SMS codes are printed here as "[sms] <phone> code <code>".');
console.log('');

const stop = () => {
  vite.kill();
  void backend.close();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
vite.on('exit', (code) => {
  void backend.close();
  process.exit(code ?? 0);
});
