// The answer of every backend call, and the payload of paged endpoints.

/** code 1 is success; any other value is a failure whose msg is shown to the user unchanged. */
export interface Envelope<T = unknown> {
  code: number | string;
  msg: string;
  data: T;
}

/** data of a paged endpoint; pages are asked with `page`, counted from 1. */
export interface Paged<T> {
  data: T[];
  /** number of the last page; 0 when nothing matches */
  last_page: number;
  total: number;
  current_page: number;
  per_page: number;
  /** sent back as `after` with the next page, so it starts right after this page's last row */
  next?: string;
}
