// Small records of the home and publishing screens: banners, picture adverts, music, reward goods.

/** /api/banner/index. cates: 1 a news item, 2 a video, anything else a web link. */
export interface BannerRecord {
  id: number;
  image: string;
  name: string;
  cates: number;
  /** the page parameter of the window it opens, passed on unchanged */
  param: Record<string, unknown>;
}

/** data of /api/common/imageAd/?type=<place>; null when the place has no advert. */
export interface ImageAdRecord {
  image: string;
  /** seconds it stays up */
  length: number;
}

export const AdvertPlace = { video: '视频', news: '新闻', mine: '我的', shop: '商城' } as const;
export type AdvertPlace = (typeof AdvertPlace)[keyof typeof AdvertPlace];

/** One item of /api/video/musics. */
export interface MusicRecord {
  id: number;
  file_path: string;
  sone_name: string;
  singer_name: string;
  /** milliseconds */
  duration: number;
}

/** /api/Reward/index. */
export interface RewardGoods {
  id: number;
  name: string;
  icon_image: string;
  /** price of one in Vemlo */
  y: number;
}
