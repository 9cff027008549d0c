// China's provinces, cities and districts for the region picker, and the text form a chosen region is
// written in. The data comes from a maintained package (codes of the national division standard) and
// is loaded on first use only, so pages that never open the picker do not carry it.
//
// Text form: the names joined by one space, "广东省 深圳市 南山区". A city named like its province
// (the municipalities: 北京市 北京市 东城区) is written once, "北京市 东城区"; a city without districts
// ends the text, "广东省 东莞市". `parseRegion` reads either form back (and the full three-name form).

/** One province, city or district. */
export interface Region {
  code: string;
  name: string;
  /** cities of a province, districts of a city; empty at the last level */
  children: Region[];
}

/** The three names chosen; `district` is '' for a city without districts. */
export interface RegionPath {
  province: string;
  city: string;
  district: string;
}

/** The package's form: names keyed by six-digit code, one table per level. */
export interface AreaList {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

const byCode = (a: Region, b: Region) => (a.code < b.code ? -1 : a.code > b.code ? 1 : 0);

/** Provinces with their cities and districts, in code order; a code's first 2 / 4 digits name its parents. */
export function buildRegionTree(list: AreaList): Region[] {
  const provinces = new Map<string, Region>();
  const cities = new Map<string, Region>();
  for (const [code, name] of Object.entries(list.province_list)) {
    provinces.set(code.slice(0, 2), { code, name, children: [] });
  }
  for (const [code, name] of Object.entries(list.city_list)) {
    const city = { code, name, children: [] };
    cities.set(code.slice(0, 4), city);
    provinces.get(code.slice(0, 2))?.children.push(city);
  }
  for (const [code, name] of Object.entries(list.county_list)) {
    cities.get(code.slice(0, 4))?.children.push({ code, name, children: [] });
  }
  const tree = [...provinces.values()].sort(byCode);
  for (const p of tree) {
    p.children.sort(byCode);
    for (const c of p.children) c.children.sort(byCode);
  }
  return tree;
}

/** The text written into a region field. */
export function regionText(path: RegionPath): string {
  const names = path.city === path.province ? [path.province] : [path.province, path.city];
  if (path.district) names.push(path.district);
  return names.filter(Boolean).join(' ');
}

/**
 * The region a text names, or null when it names none of the tree (text typed elsewhere, a region
 * that was renamed): the picker then starts at the first province.
 */
export function parseRegion(text: string, tree: readonly Region[]): RegionPath | null {
  const [first, ...rest] = text.trim().split(/\s+/);
  const province = tree.find((p) => p.name === first);
  if (!province || rest.length > 2) return null;
  let [second, third] = rest;
  let city = province.children.find((c) => c.name === second);
  if (!city) {
    // "北京市 东城区": the city is the province's namesake and the second name is its district
    city = province.children.find((c) => c.name === province.name);
    if (!city || third !== undefined) return null;
    third = second;
    second = city.name;
  }
  const district = third === undefined ? '' : city.children.find((d) => d.name === third)?.name;
  if (district === undefined) return null;
  // a bare province names no city; a city with districts needs one
  if (second === undefined || (!district && city.children.length > 0)) return null;
  return { province: province.name, city: city.name, district };
}

let loading: Promise<Region[]> | null = null;

/** The tree, loaded once; a failed load is tried again at the next call. */
export function loadRegions(): Promise<Region[]> {
  loading ??= import('@vant/area-data').then(
    (m) => buildRegionTree(m.areaList),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}
