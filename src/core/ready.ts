import { initConfig } from './config';
import { readyKeyback, readyOpenWin } from './nav';
import { readyKeys } from './keys';
import { readyFooter, readyHeader, readyNav } from './layout';
import { getUser, setCurrentUser } from './session';

/**
 * The common page start, in its fixed order: config, back elements, open elements, keyboard
 * activation, layout heights, the current user, fast taps.
 */
export function ready(): void {
  initConfig();
  readyKeyback();
  readyOpenWin();
  readyKeys();
  readyHeader();
  readyNav();
  readyFooter();
  setCurrentUser(getUser());
  // fast taps: no double-tap zoom wait, so a tap acts at touch end
  document.body.style.touchAction = 'manipulation';
}
