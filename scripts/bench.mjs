// npm run bench: installs what is missing like the other commands, then runs the bench (bench/run.mjs).
// The bench's modules load only after the install: they import packages a fresh clone lacks.
import { ensureDeps, ensureChromium, ensureFfmpeg, ensureFonts } from './lib.mjs';

ensureDeps();
process.env.CHROMIUM_PATH = ensureChromium();
ensureFonts();
ensureFfmpeg({ required: true });
await import('../bench/run.mjs');
