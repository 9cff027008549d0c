import { join } from 'node:path';
import type { ConfigRecord } from '@/contract/config';
import type { ImageAdRecord } from '@/contract/media';
import { AdvertPlace } from '@/contract/media';
import { defineController, requireUser } from '../http/controller';
import { ok } from '../http/envelope';
import { oneOf } from '../http/validate';
import { storeUpload, tooLargeText, uploadLimits, type UploadKind } from '../services/uploads';
import { receiveFile } from '../http/upload';
import type { Ctx } from '../http/controller';
import { newUserGivingX } from '../sandbox/pages';

const places = Object.values(AdvertPlace);

// the file is read only for a signed-in user, and never past the kind's limit
async function upload(ctx: Ctx, kind: UploadKind) {
  const user = requireUser(ctx);
  const dir = join(ctx.settings.uploadDir, '.incoming');
  const file = await receiveFile(ctx.req, dir, uploadLimits[kind], tooLargeText(kind));
  return ok(storeUpload(ctx.db, ctx.settings.uploadDir, user.id, kind, file), '上传成功');
}

defineController('common', {
  init: (ctx) => {
    const config: ConfigRecord = {
      upload_data: {
        cdnurl: ctx.settings.client.default_cdn_url || ctx.baseUrl,
        image_max_size: uploadLimits.image,
        video_max_size: uploadLimits.video,
      },
      video: { min_duration: 3, max_duration: 60 },
      asset: {
        x_change_y: 100,
        y_top_proportion: 10,
        kiting_z_min: 100,
        kiting_z_cost: 5,
        kiting_y_cost: 3,
        new_user_giving_x: newUserGivingX,
      },
      qivt_store: {
        imtoken_account: ctx.settings.qivtAccount,
        imtoken_account_qrcode: '/qrcode/qivt.png',
      },
    };
    return ok(config, '');
  },

  up: { methods: ['POST'], upload: true, handler: (ctx) => upload(ctx, 'image') },

  video_up: { methods: ['POST'], upload: true, handler: (ctx) => upload(ctx, 'video') },

  imageAd: (ctx) => {
    const place = oneOf(ctx.params, 'type', places, { label: '广告位置' });
    const ad = ctx.db
      .prepare('SELECT image, length FROM image_ad WHERE place = ? AND status = 1 ORDER BY id DESC LIMIT 1')
      .get(place) as ImageAdRecord | undefined;
    return ok(ad ?? null, '');
  },
});
