// Whether the service answers, as the pages' requests find it: once a request got no answer (or
// a status of a service that is down), the next one answered tells every page, so what failed
// meanwhile loads again without waiting for a tap or for the network to change.

/**
 * A status that says the service itself is not there: no answer at all, or a gateway's word that
 * nothing answers behind it (not one endpoint's own fault, which the next answer does not mend).
 */
export function isDown(statusCode: number): boolean {
  return statusCode === 0 || statusCode === 502 || statusCode === 503 || statusCode === 504;
}

export interface Reachable {
  /** a page's request ended: answered by the service, or not (`statusCode`) */
  answered(statusCode: number): void;
}

/** `back` runs once each time the service answers again after a failure. */
export function createReachable(back: () => void): Reachable {
  let down = false;
  return {
    answered(statusCode) {
      if (isDown(statusCode)) {
        down = true;
        return;
      }
      if (!down) return;
      down = false;
      back();
    },
  };
}
