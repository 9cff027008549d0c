import type { Controller, Unanswered } from '../http/controller';
import { assetController } from './asset';
import { bannerController } from './banner';
import { commonController } from './common';
import { indexController } from './index_controller';
import { keywordsController } from './keywords';
import { levelController } from './level';
import { newsController } from './news';
import { rewardController } from './reward';
import { tokenController } from './token';
import { userController } from './user';
import { userListsController } from './user_lists';
import { videoController } from './video';

// Every controller of /api, listed here once. Two modules may share a controller name (the user
// lists beside the account actions); an action defined twice stops the service at start.
const list = [
  commonController,
  userController,
  userListsController,
  tokenController,
  videoController,
  rewardController,
  bannerController,
  indexController,
  newsController,
  keywordsController,
  assetController,
  levelController,
] as const;

// every path of the endpoint table has its action: a path without one is a compile error here
const answered: [Unanswered<typeof list>] extends [never] ? true : Unanswered<typeof list> = true;
void answered;

export const controllers: readonly Controller[] = list;
