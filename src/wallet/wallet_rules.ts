import type { AssetLetter } from '@/contract/user';

// The four assets of the wallet by letter: their tab, unit, how they are earned and where their
// buttons lead.

/** The screens the wallet's buttons open: none takes a parameter. */
export type WalletScreen =
  'credits' | 'y_play' | 'y_withdrawal' | 'qivt_play' | 'qivt_withdrawal' | 'cash_withdrawal';

export interface AssetTab {
  letter: AssetLetter;
  tab: string;
  unit: string;
  earn: string[];
  buttons: { text: string; win: WalletScreen }[];
}

export const ASSET_TABS: readonly AssetTab[] = [
  {
    letter: 'x',
    tab: '星光',
    unit: '星光',
    earn: ['通过签到、观看、上传视频、邀请用户可获得'],
    buttons: [{ text: '兑换', win: 'credits' }],
  },
  {
    letter: 'y',
    tab: 'Vemlo',
    unit: 'Vemlo',
    earn: ['通过充值、收获打赏、邀请奖励可获得'],
    buttons: [
      { text: '充值', win: 'y_play' },
      { text: '提现', win: 'y_withdrawal' },
    ],
  },
  {
    letter: 'z',
    tab: 'QIVT',
    unit: 'QIVT',
    earn: ['通过充值、购物、打赏可获得'],
    buttons: [
      { text: '充值', win: 'qivt_play' },
      { text: '提现', win: 'qivt_withdrawal' },
    ],
  },
  {
    letter: 'r',
    tab: '现金',
    unit: '元',
    earn: ['通过设备存储资源贡献及平台分红获得', '（满50元可提）'],
    buttons: [{ text: '提现', win: 'cash_withdrawal' }],
  },
];
