// npm start: install what is missing, build the page and serve it on localhost.
import { ensureInstalled, run } from './lib.mjs';

ensureInstalled();
run('npx', ['vite', 'build', '--logLevel', 'warn']);
await import('./serve.mjs');
