import { join } from 'node:path';
import { loadSettings } from '../settings';
import { loadManifest } from '../db/seed/manifest';
import { prepareDemoRenditions } from './demo';
import { ffmpegInstalled } from './tools';

// Makes the demo videos' rendition sets ahead of time (the e2e set-up, the bench), so a seeded
// database plays them at once instead of waiting for their jobs: `tsx server/media_jobs/prepare_demo_main.ts`.
if (ffmpegInstalled()) {
  const settings = loadSettings(process.env);
  const files = loadManifest().videos.map((v) => join(settings.mediaDir, v.file.replace(/^\/media\//, '')));
  const t0 = Date.now();
  const made = await prepareDemoRenditions(settings, files, 4);
  if (made)
    console.log(`Demo videos transcoded once: ${made} in ${((Date.now() - t0) / 1000).toFixed(1)} s.`);
}
