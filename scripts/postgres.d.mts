export function ensurePostgresBinaries(): string;
export function startPostgres(opts?: {
  name?: string;
}): Promise<{ url: string; halt(): Promise<void>; resume(): Promise<void>; stop(): Promise<void> }>;
