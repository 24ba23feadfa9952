// Serves the built app on 127.0.0.1 and prints its address. PORT chooses the
// port (4173 by default); when it is taken the next free one serves, and the
// message says so.
import { preview } from 'vite';

const wanted = Number(process.env.PORT ?? 4173);
const server = await preview({ preview: { host: '127.0.0.1', port: wanted, strictPort: false } });
const address = server.resolvedUrls?.local?.[0] ?? `http://127.0.0.1:${wanted}/`;
const port = Number(new URL(address).port);
if (port !== wanted) console.log(`Port ${wanted} is taken: serving on port ${port} instead (choose one with PORT=<port> npm start).`);
console.log(`Veltrino with the simulated household: ${address}`);
