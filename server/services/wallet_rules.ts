// The wallet's numbers, shown to the client in the config record and enforced by the service.

export const walletRules = {
  /** 星光 that buy one Vemlo */
  xChangeY: 100,
  /** Vemlo credited for one yuan */
  yTopProportion: 10,
  /** smallest QIVT withdrawal, in QIVT */
  kitingZMin: 100,
  /** withdrawal fees in percent */
  kitingZCost: 5,
  kitingYCost: 3,
  /** smallest cash withdrawal, in yuan (the wallet's "满50元可提") */
  kitingRMin: 50,
  /** largest Vemlo recharge at once, in yuan */
  rechargeMax: 1000,
} as const;
