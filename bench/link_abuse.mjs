// One account against the chat link. (1) One session opens links as fast as it
// can and never answers a close (it sends pongs only): how many handshakes got
// through and how many descriptors the server holds. (2) One account sends
// pulls (frame 8) in a conversation of 10,000 messages as fast as it can while
// /api/health is polled: health p99 should stay under 100 ms.
import { connect } from 'node:net';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';
import { runBench } from './lib.mjs';
import { controlUser, descriptors, percentile, startStandIn } from './abuse_lib.mjs';

const LINK_MS = 5000;
const FLOOD_MS = 10_000;
const MESSAGES = 10_000;

/** A raw handshake that, once upgraded, only ever sends pongs; answers whether it was upgraded. */
function stubbornLink(url, token, held) {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const socket = connect(Number(port), hostname);
    socket.on('error', () => resolve(false));
    socket.write(`GET /websocket HTTP/1.1\r\nHost: ${hostname}:${port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\nsessionToken: ${token}\r\n\r\n`);
    socket.once('data', (chunk) => {
      if (!chunk.toString('latin1').startsWith('HTTP/1.1 101')) {
        socket.destroy();
        resolve(false);
        return;
      }
      held.add(socket);
      const pongs = setInterval(() => socket.writable && socket.write(Buffer.from([0x8a, 0x80, 0, 0, 0, 0])), 200);
      socket.on('close', () => {
        clearInterval(pongs);
        held.delete(socket);
      });
      resolve(true);
    });
  });
}

/** The flooding thread: one account's links, each sent pulls as fast as its socket takes them, reopened when closed. */
async function flood({ url, session, roomId }) {
  const pull = JSON.stringify({ msgType: 8, requestId: 1, data: { roomId, messageId: 0, messageStatusDate: '2024-01-01T00:00:00.000' } });
  let stop = false;
  let framesSent = 0;
  let linksOpened = 0;
  parentPort.once('message', () => (stop = true));
  while (!stop) {
    const ws = new WebSocket(`${url.replace('http', 'ws')}/websocket`, { headers: { sessionToken: session } });
    ws.on('error', () => {});
    const opened = await new Promise((resolve) => {
      ws.once('open', () => resolve(true));
      ws.once('close', () => resolve(false));
    });
    if (!opened) {
      await new Promise((r) => setTimeout(r, 100));
      continue;
    }
    linksOpened++;
    await new Promise((resolve) => {
      const pump = () => {
        if (stop || ws.readyState !== WebSocket.OPEN) return resolve();
        for (let i = 0; i < 100 && ws.bufferedAmount < 64 * 1024; i++) {
          ws.send(pull);
          framesSent++;
        }
        setImmediate(pump);
      };
      ws.once('close', resolve);
      pump();
    });
    ws.terminate();
  }
  parentPort.postMessage({ framesSent, linksOpened });
}

if (!isMainThread) await flood(workerData);
else runBench(async () => {
  const s = await startStandIn();
  const idle = descriptors(s.pid);

  // (1) links
  const user = await controlUser(s.url);
  const held = new Set();
  let upgraded = 0;
  let tried = 0;
  const end = performance.now() + LINK_MS;
  while (performance.now() < end) {
    tried++;
    if (await stubbornLink(s.url, user.session, held)) upgraded++;
  }
  const during = descriptors(s.pid);
  console.log(`links: ${tried} handshakes in ${LINK_MS / 1000} s, ${upgraded} upgraded; server descriptors ${during} (idle ${idle}); ${held.size} links still open`);
  for (const socket of held) socket.destroy();

  // (2) frames
  const a = await controlUser(s.url);
  const b = await controlUser(s.url);
  const room = await (await fetch(`${s.url}/__test/rooms`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId: a.id, otherId: b.id }) })).json();
  const insertMessage = s.db.prepare('INSERT INTO messages (id, room_id, sender_id, recipient_id, type, content, create_at) VALUES (?, ?, ?, ?, 0, ?, ?)');
  const insertState = s.db.prepare('INSERT INTO message_states (message_seq, status, updated_at) VALUES (?, 1, ?)');
  s.db.transaction(() => {
    for (let i = 1; i <= MESSAGES; i++) {
      const seq = insertMessage.run(i, room.id, i % 2 ? a.id : b.id, i % 2 ? b.id : a.id, `消息${i}`, '2026-06-17T09:05:03.120').lastInsertRowid;
      insertState.run(seq, Date.UTC(2026, 5, 17) + i);
    }
  })();
  // The flood runs on its own thread, so measuring health shares no event loop with it.
  const worker = new Worker(new URL(import.meta.url), { workerData: { url: s.url, session: a.session, roomId: room.id } });
  const flooded = new Promise((resolve) => worker.once('message', resolve));
  const health = [];
  const until = performance.now() + FLOOD_MS;
  while (performance.now() < until) {
    const t = performance.now();
    await fetch(`${s.url}/api/health`).then((r) => r.arrayBuffer());
    health.push(performance.now() - t);
    await new Promise((r) => setTimeout(r, 20));
  }
  worker.postMessage('stop');
  const { framesSent, linksOpened } = await flooded;
  await worker.terminate();
  console.log(`frames: ${framesSent} pulls sent on ${linksOpened} links in ${FLOOD_MS / 1000} s (room of ${MESSAGES}); /api/health p50 ${percentile(health, 50).toFixed(1)} ms, p99 ${percentile(health, 99).toFixed(1)} ms, max ${Math.max(...health).toFixed(0)} ms`);
  await s.stop();
});
