export interface ClusterService {
  name: string;
  url: string;
  metricsUrl: string;
  /** exit codes (or signals) of its stops so far */
  exits: (number | string)[];
  restart(): Promise<void>;
  /** the running process, once started */
  child: import('node:child_process').ChildProcess | null;
}
export function startCluster(opts?: {
  port?: number;
  clientDir?: string;
  say?: (line: string) => void;
}): Promise<{
  url: string;
  databaseUrl: string;
  dir: string;
  logs: string;
  services: ClusterService[];
  worker: import('node:child_process').ChildProcess;
  accessLog: string;
  stop(): Promise<void>;
}>;
export function nginxConfig(values: Record<string, string>): string;
export function missingParts(): string | null;
