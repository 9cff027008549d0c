import '@/shell/plugins/videoRecorder';
import type { VideoRecorder } from '@/shell/plugins/videoRecorder';
import { ShellError } from '@/shell/api';
import { registerPlugin } from './index';

// The recorder with its file writer is most of the host's code and only a take needs it, so it
// loads on the first record() rather than with the host.
const recorder = () =>
  import('../recorder').catch(() => {
    throw new ShellError('failed', '录制功能加载失败，请检查网络后重试');
  });

registerPlugin(
  'videoRecorder',
  (ctx) => ({ record: (o) => recorder().then((m) => m.record(ctx, o)) }) satisfies VideoRecorder,
);
