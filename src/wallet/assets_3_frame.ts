/*
 * Registers the shared asset page under this name, for letter `z`.
 */
import { definePage } from '@/core';
import { assetsFrame, type AssetsFrameRefs } from './assets_frame';

export default definePage<'assets_3_frame', AssetsFrameRefs>('assets_3_frame', assetsFrame('z'));
