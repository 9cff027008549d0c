import { now, type Db } from '../index';
import { hashPasswordSync } from '../../services/password';

// Demo accounts. The password is demo data printed at start-up, not a key of the service.
export const demoPassword = 'vemlo123';
export const demoAccounts = ['13800000001', '13800000002'] as const;

interface SeedUser {
  mobile: string | null;
  nickname: string;
  sex: 0 | 1 | 2;
  birthday: string;
  address: string;
  city: string;
  bio: string;
  /** balances in hundredths: x, y, z, r, withdraw */
  asset?: [number, number, number, number, number];
}

const users: SeedUser[] = [
  {
    mobile: demoAccounts[0],
    nickname: '小维',
    sex: 1,
    birthday: '1995-06-18',
    address: '广东省 深圳市 南山区',
    city: '深圳',
    bio: '记录生活里的每一个好瞬间',
    asset: [128800, 5200000, 88800, 1250000, 1800000],
  },
  {
    mobile: demoAccounts[1],
    nickname: '青柠',
    sex: 2,
    birthday: '1998-11-02',
    address: '浙江省 杭州市 西湖区',
    city: '杭州',
    bio: '爱旅行，爱美食',
  },
];

export function seedCore(db: Db): void {
  const t = now();
  const hash = hashPasswordSync(demoPassword);
  const insert = db.prepare(`INSERT INTO users
    (mobile, password_hash, nickname, sex, birthday, address, city, bio,
     asset_x, asset_y, asset_z, asset_r, asset_withdraw, createtime)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  for (const u of users) {
    const [x, y, z, r, w] = u.asset ?? [0, 0, 0, 0, 0];
    insert.run(u.mobile, u.mobile ? hash : null, u.nickname, u.sex, u.birthday, u.address, u.city, u.bio, x, y, z, r, w, t);
  }
}
