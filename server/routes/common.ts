/*
 * Hands the client its start-up configuration, takes image and video uploads, and picks one image
 * advert for a place. Both upload actions run through one helper that settles the user first,
 * receives the request's file under the limit for its kind, and passes it to storage. The
 * configuration is put together from settings and rule constants without a database query.
 */
import { join } from 'node:path';
import type { ConfigRecord } from '@/contract/config';
import type { ImageAdRecord } from '@/contract/media';
import { AdvertPlace } from '@/contract/media';
import { controller, optionalUser, requireUser } from '../http/controller';
import { ok } from '../http/envelope';
import { oneOf } from '../http/validate';
import { storeUpload, tooLargeText, uploadLimits, type UploadKind } from '../services/uploads';
import { receiveFile } from '../http/upload';
import type { Ctx } from '../http/controller';
import { newUserGivingX } from '../services/accounts';
import { imageAd } from '../services/catalogue';
import { walletRules } from '../services/wallet_rules';

const places = Object.values(AdvertPlace);

// the file is read only for a signed-in user, and never past the kind's limit
async function upload(ctx: Ctx<'common/up' | 'common/video_up'>, kind: UploadKind) {
  const { user } = await requireUser(ctx);
  const dir = join(ctx.settings.uploadDir, '.incoming');
  // The kind picks the byte limit as well as the refusal text, so both have to exist for a kind
  // before an action can use it. The file lands in `.incoming` under the upload directory, and
  // storeUpload takes it from there.
  const file = await receiveFile(ctx.req, dir, uploadLimits[kind], tooLargeText(kind));
  return ok(await storeUpload(ctx.db, ctx.settings.uploadDir, user.id, kind, file), '上传成功');
}

export const commonController = controller('common')({
  init: async (ctx) => {
    // The size limits come from the same uploadLimits that the upload helper enforces, so the
    // client is told the figures the server applies.
    const config: ConfigRecord = {
      upload_data: {
        // empty: the client's own origin (see /settings.json)
        cdnurl: ctx.settings.client.default_cdn_url || ctx.settings.publicUrl,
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

  up: { methods: ['POST'], upload: true, handler: (ctx) => upload(ctx, 'image') },

  video_up: { methods: ['POST'], upload: true, handler: (ctx) => upload(ctx, 'video') },

  imageAd: async (ctx) => {
    const place = oneOf(ctx.params, 'type', places, { label: '广告位置' });
    const viewer = await optionalUser(ctx);
    // A visitor who is not signed in is passed on as level null, not as an error.
    return ok<ImageAdRecord | null>(await imageAd(ctx.db, place, viewer?.level_id ?? null), '');
  },
});
