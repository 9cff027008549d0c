export function ensurePostgresBinaries(): string;
export function startPostgres(opts?: { name?: string }): Promise<{ url: string; stop(): Promise<void> }>;
