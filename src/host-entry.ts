import './shell/host.css';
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
