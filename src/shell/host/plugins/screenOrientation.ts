import '@/shell/plugins/screenOrientation';
import type { ScreenOrientation } from '@/shell/plugins/screenOrientation';
import { ShellError } from '@/shell/api';
import { registerPlugin } from './index';

// A browser turns the screen only in full screen, and only where the Screen Orientation API locks.
type Lockable = globalThis.ScreenOrientation & { lock?: (o: string) => Promise<void> };

registerPlugin('screenOrientation', (ctx) => {
  const orientation = ctx.hostDocument.defaultView?.screen.orientation as Lockable | undefined;
  return {
    set: async (o) => {
      if (!orientation?.lock) throw new ShellError('unavailable', 'this browser cannot turn the screen');
      try {
        await orientation.lock(o === 'landscape' ? 'landscape' : 'portrait-primary');
      } catch (err) {
        throw new ShellError('unavailable', String(err));
      }
    },
  } satisfies ScreenOrientation;
});
