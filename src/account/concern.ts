import '@/ui/theme.css';
import './social.css';
import { definePage } from '@/core';
import { concernParamOf } from './concern_param';
import { startTabbed, tabbedMarkup } from './tabbed_window';

// "关注/粉丝": the people the user follows and their fans, one frame each; the parameter's index
// names the tab shown first.

export default definePage('concern', {
  decode: concernParamOf,
  insets: true,
  refs: { tabs: 'div' },
  markup: (param, id) => tabbedMarkup('关注/粉丝', ['关注', '粉丝'], param.index, id.tabs),
  start({ param, refs }) {
    startTabbed(refs.tabs, ['concern_1_frame', 'concern_2_frame'], param.index);
  },
});
