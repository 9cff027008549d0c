import './shell/host.css';
// the plugins' styles in the entry's one sheet rather than one more file of the host's module (the
// recorder's come with it, on its first use)
import.meta.glob(['./shell/host/plugins/*.css', '!./shell/host/plugins/videoRecorder.css'], { eager: true });
import { firstScreenShown, keepFirstScreenTaps, warmOnTouch } from '@/shell/host/launch';

// The entry of index.html: the host document with the phone screen; it opens the window `root`.
// A first screen the service drew into the document paints first: the host's module is fetched
// beside it (named in the document) but run only once its pictures are shown, so its start does not
// hold that paint back; a tap on it meanwhile is kept for the hand-over, and the page it opens is
// fetched ahead.
const taps = keepFirstScreenTaps(document);
warmOnTouch(document);
void firstScreenShown(document)
  .then(() => import('@/shell/host/main'))
  .then(({ createHost }) => createHost(window, taps));
