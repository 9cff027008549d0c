/*
 * Registers the shared asset page under this name, for letter `x`.
 */
import { definePage } from '@/core';
import { assetsFrame, type AssetsFrameRefs } from './assets_frame';

export default definePage<'assets_1_frame', AssetsFrameRefs>('assets_1_frame', assetsFrame('x'));
