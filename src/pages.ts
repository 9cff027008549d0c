import type { PageDef } from '@/core/page';

type Loader = () => Promise<{ default: PageDef<never> }>;

// The one list of every page of the app: page name -> lazy module. Window names equal page names.
export const pages: Record<string, Loader> = {
  // core popups
  image_ad_frame: () => import('./core/image_ad_frame'),
  // home
  root: () => import('./home/root'),
  video_frame: () => import('./home/video_frame'),
  // video
  full_play: () => import('./video/full_play'),
  // account
  login: () => import('./account/login'),
};

// Pages that only the test tree loads (see tests/pages); the production build ignores them.
export const testPages: Record<string, Loader> = import.meta.env.VITE_TEST_PAGES
  ? (import.meta.glob('../tests/pages/*.ts') as Record<string, Loader>)
  : {};
