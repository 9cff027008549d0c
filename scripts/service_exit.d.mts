export function reasonOf(text: string): string;
export function serviceExit(end: {
  code: number | null;
  signal: string | null;
  asked: string | null;
  lastError: string;
}): { text: string; code: number };
