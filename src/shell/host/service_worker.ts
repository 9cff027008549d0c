// The offline shell's worker (made by the build, `sw.js`) is registered once the host document
// and its first frames have loaded, so its precaching never competes with the first screen.

export function registerWorker(win: Window & typeof globalThis): void {
  const workers = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!workers || !win.isSecureContext) return;
  const register = () => {
    workers.register('/sw.js', { scope: '/' }).catch((e: unknown) => {
      win.console.warn('service worker not registered:', e);
    });
  };
  if (win.document.readyState === 'complete') setTimeout(register, 0);
  else win.addEventListener('load', () => setTimeout(register, 0), { once: true });
}
