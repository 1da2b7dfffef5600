// Development: the reference API server on its own port, and Vite with hot reload proxying the API to it.
import { createServer } from 'vite';
import { describeDemo, startServer } from '../server/index';

const apiPort = Number(process.env.API_PORT ?? 8101);
process.env.ARDENTIA_API_TARGET = `http://127.0.0.1:${apiPort}`;
await startServer({ port: apiPort });
const vite = await createServer({ server: { port: Number(process.env.PORT ?? 5173), host: '127.0.0.1' } });
await vite.listen();
vite.printUrls();
console.log(describeDemo());
