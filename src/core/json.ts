import type { Json } from '@/shell/api';

// Records travel between pages and into storage as JSON. Interfaces have no index signature, so they
// are not `Json` as such; `Jsonable<T>` checks the shape instead (functions, symbols and class
// instances with methods fail), and `toJson` is the one place that widens a checked value to `Json`.

/** `T` itself when JSON carries it unchanged; otherwise a type no value fits. */
export type Jsonable<T> = T extends Json | undefined
  ? T
  : T extends (...args: never[]) => unknown
    ? never
    : T extends symbol | bigint
      ? never
      : { [K in keyof T]: Jsonable<T[K]> };

/** A JSON-able record as `Json`, for the shell's transport (page parameters, events, storage). */
export function toJson<T>(value: T & Jsonable<T>): Json {
  const v: unknown = value;
  return v as Json;
}

/** A plain record from JSON, or null for anything else (arrays included). */
export function asRecord(value: Json | undefined): { [key: string]: Json } | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : null;
}

/** `true` when every member of record `T` is JSON-able: `const x: AllJsonable<Table> = true` checks a table. */
export type AllJsonable<T> = { [K in keyof T]: T[K] extends Jsonable<T[K]> ? true : false }[keyof T];

/**
 * A value of a table checked by `AllJsonable` (page parameters, operation arguments, event payloads),
 * as `Json`. Only for code generic over such a table, where the compiler cannot see the check.
 */
export function checkedJson(value: unknown): Json {
  return value as Json;
}
