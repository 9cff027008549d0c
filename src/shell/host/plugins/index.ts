import type { Plugins } from '@/shell/api';

// Plugin registry of the host. A plugin is a page-side type (declared into `Plugins` of
// '@/shell/api' by a file in src/shell/plugins/) plus a web implementation registered here by name:
//
//   // src/shell/host/plugins/wechat.ts
//   import { registerPlugin } from '@/shell/host/plugins';
//   registerPlugin('wechat', (ctx) => ({ ... }));
//
// The host loads every module of this folder at start, so adding a plugin is adding its files.
// A page asks `shell.plugin('wechat')`; the factory runs once per page, given that page's context.

/** What a plugin implementation gets to know about the page that uses it. */
export interface PluginContext {
  readonly winName: string;
  readonly frameName: string | null;
  readonly pageName: string;
  /** the calling page's own window (its document, for UI that belongs inside the page) */
  readonly page: Window;
  /** the host document */
  readonly hostDocument: Document;
  /** a layer over the whole phone screen (above every window, below the dialogs) for host-drawn UI */
  readonly overlay: HTMLElement;
  /** false once the page has closed: call nothing of the page's after that */
  alive(): boolean;
  /** runs when the page closes (tear down what the plugin drew for it) */
  onClose(fn: () => void): void;
}

export type PluginFactory<T> = (ctx: PluginContext) => T;

const factories = new Map<string, PluginFactory<unknown>>();

export function registerPlugin<K extends keyof Plugins & string>(
  name: K,
  factory: PluginFactory<Plugins[K]>,
): void {
  factories.set(name, factory);
}

export function hasPlugin(name: string): boolean {
  return factories.has(name);
}

/** A new instance of the named plugin for one page; undefined when nothing is registered by that name. */
export function createPlugin(name: string, ctx: PluginContext): unknown {
  const factory = factories.get(name);
  return factory ? factory(ctx) : undefined;
}
