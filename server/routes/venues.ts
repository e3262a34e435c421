/*
 * Serves a paged venue search as one POST route. Blank or null inputs add no filter; the others
 * each add an SQL condition and a bound value. The same conditions then drive two queries, one for
 * the page of rows and one for the total.
 */
import type { FastifyInstance } from 'fastify';
import { activityTypes } from '../activities.ts';
import { offsetOf, pageBody, pageJson, type PageBody } from '../paging.ts';
import { containsPattern } from '../text.ts';

// Venues an activity can be held at, for the organiser to pick from.

interface VenueRow {
  name: string;
  phone: string;
  address: string;
  lonlat: string;
  pic_urls: string;
  rate: string;
  category: string;
  cost: string;
}

export async function venueRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  // Venue search: `specify` is the city id the app knows the user is in, `type` the kind of activity.
  app.post<{ Body: PageBody & { keyWord?: string | null; specify?: string | null; type?: number | null } }>(
    '/poi/search',
    {
      schema: {
        body: pageBody({
          keyWord: { type: ['string', 'null'], maxLength: 100 },
          specify: { type: ['string', 'null'], maxLength: 20 },
          type: { type: ['integer', 'null'], minimum: 0, maximum: activityTypes.length - 1 },
        }),
      },
    },
    async (request) => {
      const { pageSize } = request.body;
      const keyWord = (request.body.keyWord ?? '').trim();
      const specify = (request.body.specify ?? '').trim();
      // Type 0 passes the schema as a real kind, so "no filter" is null; a truthiness test would
      // ignore 0.
      const type = request.body.type ?? null;
      // Keeps the WHERE clause valid when no filter is given.
      const conditions = ['1 = 1'];
      const params: Record<string, unknown> = {};
      if (specify !== '') {
        conditions.push('v.city_id = @city');
        params.city = specify;
      }
      if (type !== null) {
        conditions.push('v.activity_type = @type');
        params.type = type;
      }
      if (keyWord !== '') {
        // The parentheses matter: AND binds tighter than OR, so without them an address match
        // would get past the city and type filters.
        conditions.push("(v.name LIKE @pattern ESCAPE '\\' OR v.address LIKE @pattern ESCAPE '\\' OR v.category LIKE @pattern ESCAPE '\\')");
        params.pattern = containsPattern(keyWord);
      }
      const where = conditions.join(' AND ');
      const offset = offsetOf(request.body);
      // The id breaks ties in sort_order, so rows keep a fixed order from page to page.
      const rows = db
        .prepare(`SELECT v.* FROM venues v WHERE ${where} ORDER BY v.sort_order, v.id LIMIT @limit OFFSET @offset`)
        .all({ ...params, limit: pageSize, offset }) as VenueRow[];
      const totalElements = db.prepare(`SELECT COUNT(*) FROM venues v WHERE ${where}`).pluck().get(params) as number;
      // The `type` sent back is the category text, not the numeric kind the request filters by.
      const venues = rows.map((v) => ({
        name: v.name,
        phone: v.phone,
        address: v.address,
        lonlat: v.lonlat,
        poiPicUrl: JSON.parse(v.pic_urls) as string[],
        rate: v.rate,
        type: v.category,
        cost: v.cost,
      }));
      return pageJson(venues, offset, totalElements);
    },
  );
}
