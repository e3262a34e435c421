// Uploads in flight: 60 parallel 10 MiB uploads with one account's credentials;
// the server's resident memory before and at its highest while they run.
import { runBench } from './lib.mjs';
import { controlUser, rssMb, startStandIn } from './abuse_lib.mjs';

const PARALLEL = 60;
const SIZE = 10 * 1024 * 1024 - 1024;

runBench(async () => {
  const s = await startStandIn();
  const me = await controlUser(s.url);
  // A PNG signature and then filler: the type check passes, the bytes are big.
  const body = Buffer.alloc(SIZE, 0x41);
  Buffer.from('89504e470d0a1a0a', 'hex').copy(body);
  const before = rssMb(s.pid);
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(s.pid))), 20);
  const statuses = new Map();
  await Promise.all(
    Array.from({ length: PARALLEL }, async () => {
      const c = await (await fetch(`${s.url}/oss/token?fileExtension=png`, { headers: { token: me.token } })).json();
      const r = await fetch(`${s.url}/${c.cosKey}`, {
        method: 'PUT',
        headers: { 'content-type': 'application/octet-stream', authorization: c.authorization, 'x-cos-security-token': c.securityToken },
        body,
      }).catch(() => ({ status: 0, arrayBuffer: async () => null }));
      await r.arrayBuffer();
      statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
    }),
  );
  clearInterval(sampler);
  console.log(`uploads: ${PARALLEL} x ${(SIZE / 1024 / 1024).toFixed(1)} MiB in parallel, one account: server RSS ${before.toFixed(0)} MB before, ${peak.toFixed(0)} MB at most; statuses ${JSON.stringify(Object.fromEntries(statuses))}`);
  await s.stop();
});
