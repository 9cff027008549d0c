/*
 * Feeds status codes to the tracker and counts its callback, which must run once for each
 * recovery.
 */
import { describe, expect, it } from 'vitest';
import { createReachable } from '@/shell/host/reachable';

describe('reachable', () => {
  it('tells once when the service answers after no answer or a service that is down', () => {
    let told = 0;
    const r = createReachable(() => told++);
    r.answered(200);
    r.answered(404);
    expect(told).toBe(0);
    // Here 0 is no answer at all; three failures in a row still make one outage and so one call.
    for (const down of [0, 502, 0]) r.answered(down);
    r.answered(200);
    r.answered(200);
    expect(told).toBe(1);
    r.answered(503);
    r.answered(401); // answered: the service is there
    expect(told).toBe(2);
    r.answered(500); // one endpoint's fault: the service is there
    r.answered(200);
    expect(told).toBe(2);
  });
});
