// One sink for page start/end records and the debug log. Tests read `records` and `debugLines`
// through the host's test hook; every record is also a console debug line.

export interface AnalyticsRecord {
  kind: 'start' | 'end';
  name: string;
  /** the window and frame of the page that reported it */
  win: string;
  frame: string | null;
  at: number;
}

export interface Sink {
  readonly records: AnalyticsRecord[];
  readonly debugLines: string[];
  page(record: AnalyticsRecord): void;
  debug(line: string): void;
}

export function createSink(console: Pick<Console, 'debug'>): Sink {
  const records: AnalyticsRecord[] = [];
  const debugLines: string[] = [];
  return {
    records,
    debugLines,
    page(record) {
      records.push(record);
      console.debug(`[analytics] page ${record.kind} ${record.name}`);
    },
    debug(line) {
      debugLines.push(line);
      console.debug(`[debug] ${line}`);
    },
  };
}
