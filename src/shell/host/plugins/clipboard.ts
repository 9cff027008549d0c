import '@/shell/plugins/clipboard';
import type { Clipboard } from '@/shell/plugins/clipboard';
import { registerPlugin } from './index';

// The clipboard in the browser: the asynchronous Clipboard API of the host document, which the
// browser allows after a user gesture; a refusal answers false.

registerPlugin(
  'clipboard',
  (ctx) =>
    ({
      set: async (text) => {
        const clip = ctx.hostDocument.defaultView?.navigator.clipboard;
        if (!clip) return false;
        try {
          await clip.writeText(text);
          return true;
        } catch {
          return false;
        }
      },
    }) satisfies Clipboard,
);
