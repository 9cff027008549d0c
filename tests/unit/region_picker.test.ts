/*
 * Tests the region tree and the text form of a region against the real data. The tree is loaded
 * once at the top and shared; the central check writes each region as text, parses it and expects
 * the same path back.
 */
import { describe, expect, it } from 'vitest';
import { loadRegions, parseRegion, regionText, type Region, type RegionPath } from '@/ui/region_data';

const tree = await loadRegions();

/**
 * A city without districts yields one path with an empty district, so such cities are covered as
 * well.
 */
function* every(regions: readonly Region[]): Generator<RegionPath> {
  for (const p of regions)
    for (const c of p.children) {
      if (!c.children.length) yield { province: p.name, city: c.name, district: '' };
      for (const d of c.children) yield { province: p.name, city: c.name, district: d.name };
    }
}

describe('region data', () => {
  it('holds every province with its cities and districts, in code order', () => {
    expect(tree).toHaveLength(34);
    expect(tree[0]?.name).toBe('北京市');
    const guangdong = tree.find((p) => p.name === '广东省');
    const shenzhen = guangdong?.children.find((c) => c.name === '深圳市');
    expect(shenzhen?.children.map((d) => d.name)).toContain('南山区');
    expect(tree.map((p) => p.code)).toEqual([...tree.map((p) => p.code)].sort());
  });

  it('is loaded once', async () => {
    // The check is for the same object, not an equal one: a second call must not build a new tree.
    expect(await loadRegions()).toBe(tree);
  });
});

describe('region text', () => {
  // A city named like its province is written once.
  it.each([
    [{ province: '广东省', city: '深圳市', district: '南山区' }, '广东省 深圳市 南山区'],
    [{ province: '北京市', city: '北京市', district: '东城区' }, '北京市 东城区'],
    [{ province: '广东省', city: '东莞市', district: '' }, '广东省 东莞市'],
  ])('%o is written %s', (path, text) => {
    expect(regionText(path)).toBe(text);
  });

  it('reads back every region it writes', () => {
    const wrong = [...every(tree)].filter((path) => {
      // An unparsed text gives null, which differs from any province, so the condition stops
      // before back.city is read.
      const back = parseRegion(regionText(path), tree);
      return back?.province !== path.province || back.city !== path.city || back.district !== path.district;
    });
    expect(wrong).toEqual([]);
  });

  it.each([
    ['广东省 深圳市 南山区', { province: '广东省', city: '深圳市', district: '南山区' }],
    ['  湖南省  长沙市 岳麓区 ', { province: '湖南省', city: '长沙市', district: '岳麓区' }],
    ['北京市 北京市 东城区', { province: '北京市', city: '北京市', district: '东城区' }],
    ['北京市 东城区', { province: '北京市', city: '北京市', district: '东城区' }],
  ])('reads %s', (text, path) => {
    expect(parseRegion(text, tree)).toEqual(path);
  });

  // A partial path is refused: 深圳市 has districts, so one must follow. So is a district under the
  // wrong province.
  it.each([
    '',
    '深圳',
    '广东省',
    '广东省 深圳市',
    '广东省 深圳市 南山区 科技园',
    '广东省 长沙市 岳麓区',
    '北京市',
    '北京市 南山区',
  ])('finds no region in %j', (text) => {
    expect(parseRegion(text, tree)).toBeNull();
  });
});
