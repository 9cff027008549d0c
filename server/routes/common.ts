import type { ConfigRecord } from '@/contract/config';
import type { ImageAdRecord } from '@/contract/media';
import { AdvertPlace } from '@/contract/media';
import { controller, requireUser } from '../http/controller';
import { ok } from '../http/envelope';
import { oneOf } from '../http/validate';
import { storeUpload, uploadLimits } from '../services/uploads';
import { newUserGivingX } from '../services/accounts';
import { imageAd } from '../services/catalogue';
import { walletRules } from '../services/wallet_rules';

const places = Object.values(AdvertPlace);

export const commonController = controller('common')({
  init: async (ctx) => {
    const config: ConfigRecord = {
      upload_data: {
        cdnurl: ctx.settings.client.default_cdn_url || ctx.baseUrl,
        image_max_size: uploadLimits.image,
        video_max_size: uploadLimits.video,
      },
      video: { min_duration: 3, max_duration: 60 },
      asset: {
        x_change_y: walletRules.xChangeY,
        y_top_proportion: walletRules.yTopProportion,
        kiting_z_min: walletRules.kitingZMin,
        kiting_z_cost: walletRules.kitingZCost,
        kiting_y_cost: walletRules.kitingYCost,
        new_user_giving_x: newUserGivingX,
      },
      qivt_store: {
        imtoken_account: ctx.settings.qivtAccount,
        imtoken_account_qrcode: '/qrcode/qivt.png',
      },
    };
    return ok(config, '');
  },

  up: async (ctx) => {
    const { user } = await requireUser(ctx);
    return ok(await storeUpload(ctx.db, ctx.settings.uploadDir, user.id, 'image', ctx.files), '上传成功');
  },

  video_up: async (ctx) => {
    const { user } = await requireUser(ctx);
    return ok(await storeUpload(ctx.db, ctx.settings.uploadDir, user.id, 'video', ctx.files), '上传成功');
  },

  imageAd: async (ctx) => {
    const place = oneOf(ctx.params, 'type', places, { label: '广告位置' });
    return ok<ImageAdRecord | null>(await imageAd(ctx.db, place), '');
  },
});
