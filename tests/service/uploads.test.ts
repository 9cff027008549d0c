/*
 * Uploads files as two demo users and follows them from the stored name to serving, publishing and
 * use as an avatar, with refusals for wrong content, size, owner or profile values. The path that
 * `up` gets back is what the later publish and profile calls send. Both users are logged in once
 * and shared, and the profile tests change their passwords and one mobile number, so later tests
 * go on with the tokens instead of a fresh login. The storage faults run on services of their own,
 * because they make uploading impossible.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Writable } from 'node:stream';
import { existsSync, mkdirSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import type { UserRecord } from '@/contract/user';
import { demo, startService, type TestService } from './helpers';
import { file, mp4Bytes, pngBytes } from './fixtures';
import { uploadSink } from '../../server/http/upload';

let s: TestService;
let first: UserRecord;
let second: UserRecord;
beforeAll(async () => {
  s = await startService();
  first = await s.login(demo.first);
  second = await s.login(demo.second);
});
afterAll(() => s.close());

/**
 * The default token is read at each call, so it is the one beforeAll obtained and not the unset
 * variable from load time.
 */
const up = (path: string, f: Blob & { name: string }, token = first.token) =>
  s.call<string>(path, { files: { file: f }, form: {}, token });

describe('uploads', () => {
  it('stores a picture under a name of its own and serves it', async () => {
    // The client's file name tries to climb out of the upload folder. The pattern below shows that
    // only the extension is left of it, the rest being digits and 32 hex characters.
    const r = await up('/api/common/up', file(pngBytes(), '../../etc/passwd.png', 'image/png'));
    expect(r.code).toBe(1);
    expect(r.data).toMatch(/^\/uploads\/images\/\d{8}\/[0-9a-f]{32}\.png$/);
    // Cutting off the leading /uploads/ leaves the path relative to the upload folder on disk.
    expect(existsSync(join(s.settings.uploadDir, r.data.slice('/uploads/'.length)))).toBe(true);
    const res = await fetch(s.url + r.data);
    expect(res.status).toBe(200);
    expect(Buffer.from(await res.arrayBuffer())).toEqual(Buffer.from(pngBytes()));
    // a stored name is never written again: cached for good
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
  });

  it('stores a video and streams ranges of it', async () => {
    const r = await up('/api/common/video_up', file(mp4Bytes(), 'clip.mp4', 'video/mp4'));
    expect(r.data).toMatch(/^\/uploads\/videos\/\d{8}\/[0-9a-f]{32}\.mp4$/);
    // Both ends of a byte range are inclusive, so 4-11 asks for 8 bytes: the ftyp tag and the isom
    // brand near the start of the file. Status 206 marks the answer as partial.
    const part = await fetch(s.url + r.data, { headers: { Range: 'bytes=4-11' } });
    expect(part.status).toBe(206);
    expect(await part.text()).toBe('ftypisom');
  });

  // The first three cases have a name and a declared type that suit the address they go to, so
  // only the bytes give them away. The large file is one byte over the limit, 5242881 bytes, and
  // hears about its size although its content is no picture either. An empty file gets the message
  // asking to choose a picture.
  it.each([
    [
      'a video named .png',
      '/api/common/up',
      file(mp4Bytes(), 'a.png', 'image/png'),
      '只能上传jpg、png、gif或webp图片',
    ],
    [
      'markup named .jpg',
      '/api/common/up',
      file(new TextEncoder().encode('<svg onload=alert(1)>'), 'a.jpg', 'image/jpeg'),
      '只能上传jpg、png、gif或webp图片',
    ],
    [
      'a picture as video',
      '/api/common/video_up',
      file(pngBytes(), 'a.mp4', 'video/mp4'),
      '只能上传mp4、mov或webm视频',
    ],
    [
      'a picture over 5 MB',
      '/api/common/up',
      file(new Uint8Array(5 * 1024 * 1024 + 1).fill(0xff), 'big.jpg', 'image/jpeg'),
      '图片不能超过5MB',
    ],
    ['an empty file', '/api/common/up', file(new Uint8Array(0), 'empty.png', 'image/png'), '请选择图片'],
  ])('refuses %s', async (_what, path, f, msg) => {
    expect(await up(path, f)).toMatchObject({ code: 0, msg });
  });

  it('asks for a login', async () => {
    expect(await up('/api/common/up', file(pngBytes(), 'a.png', 'image/png'), 'false')).toMatchObject({
      code: 0,
      msg: '请先登录',
    });
  });
});

describe('ownership', () => {
  it("cannot publish or take as avatar another user's upload", async () => {
    // Both files belong to the first user, since `up` uses that token unless told otherwise.
    const video = (await up('/api/common/video_up', file(mp4Bytes(), 'v.mp4', 'video/mp4'))).data;
    const pic = (await up('/api/common/up', file(pngBytes(), 'p.png', 'image/png'))).data;
    const publish = { video, cover_image: pic, title: '别人的视频', type_id: 1, length: '00:08' };
    expect(await s.call('/api/video/publish', { form: publish, token: second.token })).toMatchObject({
      code: 0,
      msg: '请先上传视频',
    });
    const profile = { avatar: pic, nickname: '青柠', mobile: demo.second, sex: 2, password: '' };
    expect(await s.call('/index.php/api/user/profile', { form: profile, token: second.token })).toMatchObject(
      { code: 0, msg: '请上传头像' },
    );
    // The owner sends the very same form and succeeds, which shows that the refusal above came
    // from who was asking and not from a bad field.
    expect(await s.call('/api/video/publish', { form: publish, token: first.token })).toMatchObject({
      code: 1,
    });
  });

  it('cannot take the mobile number of another account', async () => {
    // The avatar is the second user's own upload and the old password is still the right one, so
    // the mobile number is the only thing wrong with the form.
    const pic = (await up('/api/common/up', file(pngBytes(), 'p.png', 'image/png'), second.token)).data;
    const form = {
      avatar: pic,
      nickname: '青柠',
      mobile: demo.first,
      sex: 2,
      password: '',
      old_password: demo.password,
    };
    expect(await s.call('/index.php/api/user/profile', { form, token: second.token })).toMatchObject({
      code: 0,
      msg: '该手机号已被其他账号使用',
    });
  });
});

describe('profile', () => {
  it('saves every field and answers the refreshed record; a new password works at once', async () => {
    const pic = (await up('/api/common/up', file(pngBytes(), 'me.png', 'image/png'), second.token)).data;
    const form = {
      avatar: pic,
      nickname: '青柠柠',
      mobile: '13800000022',
      sex: 2,
      birthday: '2000-01-02',
      address: '浙江省 宁波市 鄞州区',
      bio: '新签名',
      password: 'newpass1',
      old_password: demo.password,
    };
    const r = await s.call<UserRecord>('/index.php/api/user/profile', { form, token: second.token });
    expect(r.code).toBe(1);
    expect(r.data).toMatchObject({
      avatar: pic,
      nickname: '青柠柠',
      mobile: '13800000022',
      sex_text: '女',
      bio: '新签名',
      birthday: '2000-01-02',
    });
    // Logs in with the new number and the new password together; the same id shows that the
    // existing account was changed. From here on the demo number and password no longer fit this
    // user.
    await expect(s.login('13800000022', 'newpass1')).resolves.toMatchObject({ id: second.id });
  });

  it('keeps a password exactly as typed, spaces included', async () => {
    const pic = (await up('/api/common/up', file(pngBytes(), 'p.png', 'image/png'))).data;
    const form = {
      avatar: pic,
      nickname: first.nickname,
      mobile: first.mobile,
      sex: 1,
      password: ' spaced1 ',
      old_password: demo.password,
    };
    expect(await s.call('/index.php/api/user/profile', { form, token: first.token })).toMatchObject({
      code: 1,
    });
    // Both logins are needed: the trimmed password must fail and the typed one must work. Trimming
    // at both save and login would let the first one in.
    await expect(s.login(first.mobile, 'spaced1')).rejects.toThrow('手机号或密码错误');
    await expect(s.login(first.mobile, ' spaced1 ')).resolves.toMatchObject({ id: first.id });
  });

  it.each([
    [{ nickname: '' }, '请填写昵称'],
    [{ mobile: '1380000' }, '手机号格式不正确'],
    [{ birthday: '2999-01-01' }, '生日不正确'],
    [{ password: '123' }, '密码至少6位'],
    [{ sex: 7 }, '性别超出范围'],
  ])('refuses %j', async (change, msg) => {
    // Reads the current record so that the fields around the changed one are valid. `change` is
    // spread last and therefore overrides them, leaving one fault per case for the message to
    // name.
    const me = (await s.call<UserRecord>('/api/user/index', { token: first.token })).data;
    const pic = (await up('/api/common/up', file(pngBytes(), 'p.png', 'image/png'))).data;
    const form = {
      avatar: pic,
      nickname: me.nickname,
      mobile: me.mobile,
      sex: me.sex,
      password: '',
      ...change,
    };
    expect(await s.call('/index.php/api/user/profile', { form, token: first.token })).toMatchObject({
      code: 0,
      msg,
    });
  });
});

describe('a storage fault', () => {
  // the folder made unusable (a link into /proc, where nobody can make a file, root included), or a
  // full disk, whose ENOSPC comes from the write stream without a path
  const faults = {
    'a folder where no file can be made': (incoming: string) => {
      // The folder has to go first, because a link cannot be made where something already exists.
      rmSync(incoming, { recursive: true, force: true });
      symlinkSync('/proc/self', incoming);
      // Removes the link itself, not what it points to.
      return () => rmSync(incoming, { force: true });
    },
    'a full disk': () => {
      const real = uploadSink.open;
      // This replaces a function on an object shared with the upload code, so the undo step must
      // put the real one back or later uploads would fail as well.
      uploadSink.open = () =>
        new Writable({
          // Hands the error to the stream's callback instead of throwing, as a real write does, so
          // the stream fails on its first chunk.
          write: (_chunk, _enc, done) =>
            done(
              Object.assign(new Error('ENOSPC: no space left on device, write'), {
                code: 'ENOSPC',
                syscall: 'write',
              }),
            ),
        });
      return () => (uploadSink.open = real);
    },
  };

  it.each(Object.keys(faults) as (keyof typeof faults)[])(
    '%s: the service error, one line naming the folder, nothing half-written kept',
    async (what) => {
      // A service with its own upload folder and log, so the fault cannot disturb the shared one
      // and the errors counted below come from this upload.
      const broken = await startService();
      const incoming = join(broken.settings.uploadDir, '.incoming');
      mkdirSync(incoming, { recursive: true });
      const undo = faults[what](incoming);
      try {
        const me = await broken.login(demo.first);
        const before = await broken.value('SELECT COUNT(*) FROM upload');
        const r = await broken.call('/api/common/up', {
          files: { file: file(pngBytes(), 'me.png', 'image/png') },
          form: {},
          token: me.token,
        });
        expect(r).toMatchObject({ code: 0, msg: '服务器出错了，请稍后再试' });
        // The client hears only the general message; the folder is named in the log, in exactly
        // one entry at level 50 or above and without a line break.
        const errors = broken.logged.filter((l) => l.level >= 50);
        expect(errors).toHaveLength(1);
        expect(errors[0]!.msg).toContain(`upload storage ${incoming}`);
        expect(errors[0]!.msg).not.toContain('\n');
        // the stack only at the debug level, which is off
        expect(broken.logged.some((l) => l.stack)).toBe(false);
        expect(await broken.value('SELECT COUNT(*) FROM upload')).toBe(before);
        // Nothing but the incoming folder may exist, so no picture reached its final place.
        expect(readdirSync(broken.settings.uploadDir)).toEqual(['.incoming']);
        // Checked for the full disk only: in the other case the folder is a link into /proc, whose
        // listing is not empty.
        if (what === 'a full disk') expect(readdirSync(incoming)).toEqual([]);
      } finally {
        // Undone even when an assertion fails, and before the service closes.
        undo();
        await broken.close();
      }
    },
  );
});
