import type { z } from 'zod';
import { DioManager } from '@/network/dio_manager';
import { pageOf } from '@/app/data/json_rules';
import type { CustomPageRequest } from './page_request';

/**
 * The fetch of every paged list: POST the request's `url` with its JSON, copy
 * the reply page in and put the records made of it into `data`. One bad item
 * fails the page and leaves the request as it was.
 */
export async function fetchPage<S extends z.ZodType>(request: CustomPageRequest, item: S): Promise<z.output<S>[]> {
  const response = await DioManager.post(request.url, { data: request.toJson() });
  const page = pageOf(item).parse(response.data);
  request.updatePage(response.data);
  request.data = page.content;
  return page.content;
}
