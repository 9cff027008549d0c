import { EventEmitter } from 'node:events';

/** This process's media jobs hear of a new job at once rather than at their next poll. */
export const mediaJobEvents = new EventEmitter();

export function mediaJobEnqueued(): void {
  mediaJobEvents.emit('enqueued');
}
