// Serves the built page (dist/) on loopback; PORT picks the port (default 5173, the next free one if taken).
import { startStaticServer } from '../test/support/static-server.mjs';

const wanted = Number(process.env.PORT ?? 5173);
const server = await startStaticServer({ port: wanted, fallbackToFree: true });
console.log(`Korvessa: ${server.url}`);
const stop = () => server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
