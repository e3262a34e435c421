import { z } from 'zod';
import { pageOf } from '@/app/data/json_rules';

/** The keys every page request body starts with, in this order. */
export interface PageRequestJson {
  pageNumber: number;
  pageSize: number;
  url: string;
}

const anyPage = pageOf(z.unknown());

/**
 * The base of every page request: which page of which list, posted as the
 * body to the list's endpoint (the endpoint travels in the body too, as "url").
 * Subclasses add their own keys after the base ones.
 */
export class CustomPageRequest {
  /** The page to fetch next, counted from 0. */
  pageNumber = 0;
  pageSize = 10;
  /** The server said the page fetched last is the last one. */
  last = false;
  totalElements = 0;
  /** The items of the page fetched last: the raw reply objects, then the records the fetch made of them. */
  data: unknown[] = [];

  /** `url`: the list's endpoint path, relative to the API base, possibly with a query. */
  constructor(public url: string) {}

  toJson(): PageRequestJson {
    return { pageNumber: this.pageNumber, pageSize: this.pageSize, url: this.url };
  }

  /** Copies a reply page in; throws when "last", "content" or "totalElements" is missing or of another type. */
  updatePage(json: unknown): void {
    const page = anyPage.parse(json);
    this.last = page.last;
    this.data = page.content;
    this.totalElements = page.totalElements;
  }

  nextPage(): void {
    this.pageNumber += 1;
  }
}
