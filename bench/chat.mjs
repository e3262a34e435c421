// Chat benchmark: 10,000 stored messages in one conversation, the chat open,
// and 100 new messages (frame 2) pushed one by one at 4× CPU throttling.
// Prints the p95 time from a frame's arrival to its bubble on screen and to
// the stored history holding it (written on the page or by a writer thread),
// the longest main-thread span per message, and the DOM nodes of the list.
// BENCH_CHAT_STATES=1 follows each message with its delivery state (frame 5, status 1), as the
// stand-in does, so the open chat's read receipt and its read mark run per message too.
import { buildApp, launchBrowser, postJson as post, runBench, signInByCode, startServer, tempDir, withTimeout } from './lib.mjs';

const THROTTLE = 4;
const STORED = Number(process.env.BENCH_CHAT_STORED ?? 10_000);
const PUSHED = Number(process.env.BENCH_CHAT_PUSHED ?? 100);
const STATES = process.env.BENCH_CHAT_STATES === '1';
const STEP_MS = 120_000;
const PHONE = '13800138002';

const two = (n) => String(n).padStart(2, '0');
const localText = (d) =>
  `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`;

function p95(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.95) - 1)];
}

// Frame arrival, bubble shown and history written, per pushed message, in page time.
function instrument() {
  window.__arrived = {};
  window.__shown = {};
  window.__written = {};
  const tag = /bench-(\d+)/;
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      // Added before the app's own listener, so it sees each frame first.
      this.addEventListener('message', (e) => {
        const m = typeof e.data === 'string' ? tag.exec(e.data) : null;
        if (m && e.data.startsWith('{"msgType":2')) window.__arrived[m[1]] ??= performance.now();
      });
    }
  };
  // The history may be written by the app's writer thread: a message counts as written when the
  // thread answers the request that carried it (it answers once the stored value holds it).
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(...args) {
      super(...args);
      const newest = new Map();
      const post = this.postMessage.bind(this);
      this.postMessage = (msg, ...rest) => {
        if (msg && typeof msg.key === 'string' && msg.key.endsWith('messageKey') && Array.isArray(msg.edits)) {
          for (const e of msg.edits) {
            const m = e.op === 'prepend' || e.op === 'list' ? tag.exec(e.items[0] ?? '') : null;
            if (m) newest.set(msg.seq, Math.max(newest.get(msg.seq) ?? -1, Number(m[1])));
          }
        }
        return post(msg, ...rest);
      };
      this.addEventListener('message', (e) => {
        const n = newest.get(e.data?.seq);
        if (n === undefined || !e.data.ok) return;
        const t = performance.now();
        for (let k = n; k >= 0 && window.__written[k] === undefined; k--) window.__written[k] = t;
      });
    }
  };
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    const req = put.call(this, value, key);
    if (typeof key === 'string' && key.endsWith('messageKey') && typeof value === 'string') {
      // Newest first: the first tag is the newest message the write holds.
      const m = tag.exec(value);
      if (m) this.transaction.addEventListener('complete', () => {
        const t = performance.now();
        for (let n = Number(m[1]); n >= 0 && window.__written[n] === undefined; n--) window.__written[n] = t;
      });
    }
    return req;
  };
  // Main-thread busy spans: a ping-pong of tiny tasks; a gap between two of them is the work that ran in
  // between (tasks, style, layout, paint). Only gaps over 4 ms are kept, with the time they ended.
  window.__gaps = [];
  window.__probe = () => {
    const channel = new MessageChannel();
    let last = performance.now();
    channel.port1.onmessage = () => {
      const t = performance.now();
      if (t - last > 4) window.__gaps.push([t, t - last]);
      last = t;
      if (!window.__probeOff) channel.port2.postMessage(0);
    };
    channel.port2.postMessage(0);
  };
  new MutationObserver((records) => {
    for (const r of records) {
      for (const node of r.addedNodes) {
        const m = tag.exec(node.textContent ?? '');
        if (m) window.__shown[m[1]] ??= performance.now();
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

async function main() {
  const outDir = tempDir('bench-chat-');
  console.log('building…');
  buildApp(outDir);
  const server = await startServer({ staticDir: outDir });
  const { user: me } = await post(server.url, '/__test/users', { phone: PHONE, name: '我', verified: true });
  const { user: peer } = await post(server.url, '/__test/users', { name: '小乙' });
  const { id: roomId } = await post(server.url, '/__test/rooms', { userId: me.id, otherId: peer.id });

  const browser = await launchBrowser(STEP_MS);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' });
  await context.addInitScript(instrument);
  const page = await context.newPage();
  await withTimeout('sign-in', STEP_MS, signInByCode(page, server.url, PHONE).then(() => page.waitForURL(/#\/bottom$/)));

  // The stored history: the peer's messages, newest first, all read.
  const start = Date.now() - STORED * 60_000;
  const messages = [];
  const states = {};
  for (let i = STORED - 1; i >= 0; i--) {
    const id = (start + i * 60_000) * 1000;
    messages.push({ id, userId: peer.id, recipientId: me.id, roomId, type: 0, content: `第 ${i} 条历史消息`, createAt: localText(new Date(start + i * 60_000)) });
    states[id] = { id: i + 1, messageId: id, status: 2, updateAt: localText(new Date(start + i * 60_000)) };
  }
  await page.evaluate(
    ({ prefix, history, statusMap }) =>
      new Promise((resolve, reject) => {
        const req = indexedDB.open('xd-app');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const tx = req.result.transaction('kv', 'readwrite');
          tx.objectStore('kv').put(JSON.stringify(history), `${prefix}messageKey`);
          tx.objectStore('kv').put(JSON.stringify(statusMap), `${prefix}messageStatusKey`);
          tx.oncomplete = () => (req.result.close(), resolve());
          tx.onerror = () => reject(tx.error);
        };
      }),
    { prefix: String(me.id), history: { [roomId]: messages }, statusMap: states },
  );
  await page.reload();
  await page.waitForURL(/#\/bottom$/);
  // Taps, as on the phone: a mouse click would leave a pointer hovering over the list, and every
  // message that scrolls it would fire hover events a phone never sees.
  await page.getByRole('tab', { name: '消息' }).tap();
  await page.getByRole('list', { name: '会话列表' }).getByRole('button', { name: /小乙/ }).tap();
  const log = page.getByRole('log', { name: '聊天记录' });
  await withTimeout('chat open', STEP_MS, log.getByText(`第 ${STORED - 1} 条历史消息`).waitFor());

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.evaluate(() => window.__probe());
  const began = Date.now();
  for (let n = 0; n < PUSHED; n++) {
    const id = Date.now() * 1000 + n;
    const message = { id, userId: peer.id, recipientId: me.id, roomId, type: 0, content: `bench-${n}`, createAt: localText(new Date()) };
    await post(server.url, '/__test/ws/push', { userId: me.id, frame: { msgType: 2, data: [message] } });
    if (STATES) {
      const state = { id: STORED + 1 + n, messageId: id, status: 1, updateAt: localText(new Date()) };
      await post(server.url, '/__test/ws/push', { userId: me.id, frame: { msgType: 5, data: [state] } });
    }
    await withTimeout(`bubble ${n}`, STEP_MS, page.waitForFunction((k) => window.__shown[k] !== undefined, String(n), { polling: 16 }));
  }
  await withTimeout('last write', STEP_MS, page.waitForFunction((k) => window.__written[k] !== undefined, String(PUSHED - 1), { polling: 50 }));
  const seconds = (Date.now() - began) / 1000;
  const { arrived, shown, written, gaps, listNodes, allNodes } = await page.evaluate(() => ({
    gaps: ((window.__probeOff = true), window.__gaps),
    arrived: window.__arrived,
    shown: window.__shown,
    written: window.__written,
    listNodes: document.querySelector('[role="log"]').getElementsByTagName('*').length,
    allNodes: document.getElementsByTagName('*').length,
  }));
  const toShown = [];
  const toWritten = [];
  for (let n = 0; n < PUSHED; n++) {
    toShown.push(shown[n] - arrived[n]);
    toWritten.push(written[n] - arrived[n]);
  }

  console.log(`\nchat with ${STORED.toLocaleString('en')} stored messages, ${PUSHED} frames 2${STATES ? ' (each with its state)' : ''} pushed one by one, ${THROTTLE}× CPU throttling (${seconds.toFixed(1)} s):`);
  console.log(`  p95 frame → bubble shown     ${p95(toShown).toFixed(0)} ms   (median ${toShown.sort((a, b) => a - b)[PUSHED >> 1].toFixed(0)} ms)`);
  console.log(`  p95 frame → history written  ${p95(toWritten).toFixed(0)} ms   (median ${toWritten.sort((a, b) => a - b)[PUSHED >> 1].toFixed(0)} ms)`);
  // Per message: the longest busy span from its frame's arrival to the next one's (the last: to its write).
  const longest = [];
  for (let n = 0; n < PUSHED; n++) {
    const from = arrived[n];
    const to = n + 1 < PUSHED ? arrived[n + 1] : written[n] + 1;
    longest.push(Math.max(0, ...gaps.filter(([t]) => t > from && t <= to).map(([, d]) => d)));
  }
  console.log(`  longest main-thread task per message   p95 ${p95(longest).toFixed(0)} ms   (median ${[...longest].sort((a, b) => a - b)[PUSHED >> 1].toFixed(0)} ms, worst ${Math.max(...longest).toFixed(0)} ms)`);
  console.log(`  DOM nodes in the list        ${listNodes}   (whole page ${allNodes})`);
}

runBench(main);
