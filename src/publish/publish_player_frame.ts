import '@/ui/theme.css';
import './publish.css';
import { api, definePage, html, ready } from '@/core';
import '@/shell/plugins/moviePlayer';
import { playerParamOf } from './publish_rules';

// The recording played back full screen before it is published: the shell's movie player over the
// whole window; its back button pauses it and closes the window.

export default definePage('publish_player_frame', {
  decode: playerParamOf,
  bodyClass: 'pb-player',
  markup: () => html`<main class="main"><h1 class="visually-hidden">视频预览</h1></main>`,
  start({ param }) {
    ready();
    const shell = api();
    const player = shell.plugin('moviePlayer');
    void player.open(
      {
        path: param.video_path,
        cover: param.cover_path,
        autoplay: true,
        autorotation: false,
        head: { height: 44, marginTop: 26, bgColor: 'rgba(0,0,0,0)', backSize: 20 },
        foot: { buttonSize: 20, timeSize: 10 },
      },
      (event) => {
        if (event === 'back') {
          player.pause();
          shell.closeWin();
        } else if (event === 'error') void shell.alert({ title: '系统提示', msg: '视频无法播放' });
      },
    );
  },
});
