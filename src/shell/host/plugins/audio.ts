/*
 * Wraps a stored file in an object URL and plays it through an audio element. Playing and stopping
 * share the current element and its URL, while measuring a duration uses its own pair and leaves
 * playback alone. An element's end or failure counts only while it is still the current one.
 */
import '@/shell/plugins/audio';
import type { Audio } from '@/shell/plugins/audio';
import { ShellError } from '@/shell/api';
import { registerPlugin, type PluginContext } from './index';
import { readStored } from './fileSystem';

// Playback of stored files through one audio element of the host per page; it stops when the page
// closes.

function audio(ctx: PluginContext): Audio {
  const win = ctx.hostDocument.defaultView!;
  let player: HTMLAudioElement | null = null;
  let href: string | null = null;
  // Clearing the player also tells a pending play that its element was replaced; a repeated call
  // does nothing.
  const stop = () => {
    player?.pause();
    player = null;
    if (href) win.URL.revokeObjectURL(href);
    href = null;
  };
  ctx.onClose(stop);
  return {
    async play(path, onEnd) {
      stop();
      const file = await readStored(win, path);
      href = win.URL.createObjectURL(file);
      const el = new win.Audio(href);
      player = el;
      el.addEventListener('ended', () => {
        if (player !== el) return;
        // Released before the callback, so a play started from onEnd is not cut off by this stop.
        stop();
        if (ctx.alive()) onEnd?.();
      });
      try {
        await el.play();
      } catch (err) {
        // a later play or a stop interrupted this one: that is not a failure
        if (player !== el) return;
        stop();
        throw new ShellError('failed', String(err));
      }
    },
    stop,
    async duration(path) {
      const file = await readStored(win, path);
      const url = win.URL.createObjectURL(file);
      try {
        // Without the await, finally would revoke the URL before the metadata loaded.
        return await new Promise<number>((resolve, reject) => {
          const el = new win.Audio();
          el.preload = 'metadata';
          // Seconds become whole milliseconds: 2.3456 gives 2346.
          el.addEventListener('loadedmetadata', () => resolve(Math.round(el.duration * 1000)));
          el.addEventListener('error', () => reject(new ShellError('failed', 'not a playable file')));
          el.src = url;
        });
      } finally {
        win.URL.revokeObjectURL(url);
      }
    },
  };
}

registerPlugin('audio', audio);
