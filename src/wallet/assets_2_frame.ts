/*
 * Registers the shared asset page under this name, for letter `y`.
 */
import { definePage } from '@/core';
import { assetsFrame, type AssetsFrameRefs } from './assets_frame';

export default definePage<'assets_2_frame', AssetsFrameRefs>('assets_2_frame', assetsFrame('y'));
