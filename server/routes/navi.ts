import type { FastifyInstance } from 'fastify';

// Stands in for the map provider's navigation page (the app's default map host
// is this server): it shows the destination it was given, so a test can read
// the decoded values back. Everything shown is escaped text.

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const CSP = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'";

export async function naviRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: Record<string, string | string[] | undefined> }>('/navi/', async (request, reply) => {
    const one = (k: string) => {
      const v = request.query[k];
      return Array.isArray(v) ? v.join(',') : (v ?? '');
    };
    const [lng = '', lat = ''] = one('dest').split(',');
    const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>导航</title><style>body{font-family:sans-serif;margin:16px;color:#333}dt{color:#999;font-size:12px}dd{margin:0 0 12px;font-size:16px}</style></head>
<body><dl>
<dt>目的地</dt><dd id="dest-name">${escapeHtml(one('destName'))}</dd>
<dt>经度</dt><dd id="dest-lng">${escapeHtml(lng)}</dd>
<dt>纬度</dt><dd id="dest-lat">${escapeHtml(lat)}</dd>
<dt>参数</dt><dd id="query-keys">${escapeHtml(Object.keys(request.query).join(','))}</dd>
</dl></body></html>`;
    return reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', CSP)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-cache')
      .send(html);
  });
}
