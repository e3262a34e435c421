import { buildServer } from './app.ts';
import { settingsFromEnv } from './settings.ts';

// `npm run serve` / `npm start`: the stand-in backend, and the built app when there is one.

function portFrom(text: string | undefined): number {
  if (text === undefined || text === '') return 8080;
  const port = Number(text);
  if (!/^[0-9]+$/.test(text) || port > 65535) throw new Error(`PORT must be a port number, got "${text}"`);
  return port;
}

// The service keeps Beijing time: its date texts carry no zone and the app reads
// them as the wall clock of a phone in mainland China. TZ set by the operator wins.
process.env.TZ ||= 'Asia/Shanghai';

const host = process.env.HOST || '127.0.0.1';
const port = portFrom(process.env.PORT);
let app: Awaited<ReturnType<typeof buildServer>>;
try {
  app = await buildServer(settingsFromEnv(process.env));
} catch (error) {
  // A bad setting or a damaged database: the reason, without a stack trace.
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
await app.listen({ host, port });

const shownHost = host === '127.0.0.1' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
const address = app.server.address();
const shownPort = typeof address === 'object' && address !== null ? address.port : port;
console.log(`星渡相约 running at http://${shownHost}:${shownPort}/`);

let closing = false;
async function shutdown(): Promise<void> {
  if (closing) return;
  closing = true;
  try {
    await app.close();
    process.exit(0);
  } catch (error) {
    console.error(error);
    process.exit(1);
  }
}
process.on('SIGINT', () => void shutdown());
process.on('SIGTERM', () => void shutdown());
