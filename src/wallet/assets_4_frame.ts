/*
 * Registers the shared asset page under this name, for letter `r`.
 */
import { definePage } from '@/core';
import { assetsFrame, type AssetsFrameRefs } from './assets_frame';

export default definePage<'assets_4_frame', AssetsFrameRefs>('assets_4_frame', assetsFrame('r'));
