import '@/shell/plugins/filePicker';
import type { FilePicker } from '@/shell/plugins/filePicker';
import { registerPlugin, type PluginContext } from './index';
import { writeStored } from './fileSystem';

// The browser's file chooser; the chosen file is copied into the file store's "picked" folder under
// a name of its own, so a page reads it by path like any stored file.

const FOLDER = 'picked';

function filePicker(ctx: PluginContext): FilePicker {
  const win = ctx.hostDocument.defaultView!;
  let input: HTMLInputElement | null = null;
  const close = () => {
    input?.remove();
    input = null;
  };
  ctx.onClose(close);
  return {
    pick(options = {}) {
      close();
      const el = ctx.hostDocument.createElement('input');
      el.type = 'file';
      if (options.accept) el.accept = options.accept;
      el.hidden = true;
      ctx.hostDocument.body.appendChild(el);
      input = el;
      return new Promise((resolve, reject) => {
        el.addEventListener('cancel', () => {
          close();
          resolve(null);
        });
        el.addEventListener('change', () => {
          const file = el.files?.[0];
          close();
          if (!file) return resolve(null);
          // a name of the store's own: the picked name may hold anything
          const stored = `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
          writeStored(win, FOLDER, stored, file).then((path) => resolve({ path, name: file.name }), reject);
        });
        el.click();
      });
    },
    close,
  };
}

registerPlugin('filePicker', filePicker);
