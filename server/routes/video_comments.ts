import { defineController } from '../http/controller';
import { commentActions } from './comment_actions';

// Comments of videos, beside the video actions of video.ts in the same controller; likes of the
// video itself are like_video there.
defineController('video', commentActions('video'));
