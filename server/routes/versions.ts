import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http.ts';

// The newest release of the app. No sign-in needed: it is the same for everybody.

/** Dotted whole numbers, "1.0.0"; compared part by part, a missing part counting as 0. */
export const VERSION_PATTERN = /^[0-9]{1,9}(\.[0-9]{1,9}){0,3}$/;

export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

interface VersionRow {
  version: string;
  mandatory: number;
  update_content: string;
  ios_address: string;
  android_address: string;
}

export async function versionRoutes(app: FastifyInstance): Promise<void> {
  const all = app.db.prepare('SELECT * FROM app_versions');

  app.get<{ Querystring: { currentVersion: string } }>(
    '/versions/latest',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          required: ['currentVersion'],
          properties: { currentVersion: { type: 'string', maxLength: 50 } },
        },
      },
    },
    async (request) => {
      const current = request.query.currentVersion;
      if (!VERSION_PATTERN.test(current)) {
        throw new HttpError(400, 'querystring/currentVersion must be a version such as 1.0.0');
      }
      const rows = all.all() as VersionRow[];
      if (rows.length === 0) throw new HttpError(404, 'No release is known');
      const newest = rows.reduce((a, b) => (compareVersions(b.version, a.version) > 0 ? b : a));
      return {
        version: newest.version,
        // The app offers the update only on true: so it is true only for a release newer than the caller's.
        mandatory: newest.mandatory === 1 && compareVersions(newest.version, current) > 0,
        updateContent: JSON.parse(newest.update_content) as string[],
        iosAddress: newest.ios_address,
        androidAddress: newest.android_address,
      };
    },
  );
}
