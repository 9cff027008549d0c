/*
 * Chooses one of three start-up texts: missing ffmpeg comes first whatever the concurrency, then a
 * concurrency of 0, then the job limit with the caller's `where`.
 */
import { ffmpegInstalled } from './tools';

/** The start-up line about transcoding. */
export function mediaJobsStartLine(concurrency: number, where: string): string {
  if (!ffmpegInstalled())
    return (
      'ffmpeg is not installed: videos are served as uploaded until it is (Debian: apt-get install ffmpeg); ' +
      'their media jobs wait for it.'
    );
  if (concurrency === 0)
    return 'Media jobs: enqueued here, transcoded by `npm run worker` processes (MEDIA_JOBS=0).';
  return `Media jobs: up to ${concurrency} transcoding at once ${where} (MEDIA_JOBS).`;
}
