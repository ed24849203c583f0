// Serves the production build in dist/ on 127.0.0.1, at the port named by PORT (default 4173).
import { preview } from 'vite';

const DEFAULT_PORT = 4173;
const raw = process.env.PORT;
const port = raw === undefined || raw === '' ? DEFAULT_PORT : Number(raw);
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`PORT must be a whole number from 1 to 65535, not "${raw}"`);
  process.exit(1);
}
const server = await preview({ preview: { host: '127.0.0.1', port, strictPort: true } });
server.printUrls();
