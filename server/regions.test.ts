/*
 * Checks the region data twice over: directly through the functions of the data module, then
 * through the HTTP route that hands it to clients. The first suite loads the list once and indexes
 * it by id, and its tests read that shared copy without changing it. The second starts a demo
 * server before its tests and varies the "Ut" parameter to see when the list is sent, withheld or
 * refused.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer } from '../testing/demo_server';
import { REGIONS_UPDATED_AT, RegionBook, allAdminRegions, regionSpell } from './data/regions';

describe('the region list', () => {
  const regions = allAdminRegions();
  const byId = new Map(regions.map((region) => [region.RegionId, region]));
  const children = (id: number) => regions.filter((region) => region.ParentId === id);

  it('holds the country: 31 provinces under 0, their cities, and districts under the cities', () => {
    expect(children(0)).toHaveLength(31);
    // Walks up one level per region: 330106 at level 3 needs 3301 at level 2, which needs 33 at
    // level 1. A region whose parent is absent fails too, because undefined never equals a level
    // number.
    for (const region of regions) {
      const parent = byId.get(region.ParentId);
      if (region.Level === 1) expect(region.ParentId).toBe(0);
      else expect(parent?.Level).toBe(region.Level - 1);
    }
    expect(regions.filter((region) => region.Level === 3).length).toBeGreaterThan(2800);
  });

  it('uses the GB codes as ids', () => {
    expect(byId.get(330106)).toEqual({ RegionId: 330106, ParentId: 3301, Level: 3, Name: '西湖区', Spell: 'xihuqu' });
    expect(byId.get(33)).toMatchObject({ Name: '浙江省', Level: 1 });
  });

  it.each([
    [11, '北京市', 1101],
    [12, '天津市', 1201],
    [31, '上海市', 3101],
    [50, '重庆市', 5001],
  ])('gives the municipality %i one city named %s holding all its districts', (provinceId, name, cityId) => {
    // Comparing the whole array also proves there is no second city under the municipality.
    expect(children(provinceId)).toEqual([{ RegionId: cityId, ParentId: provinceId, Level: 2, Name: name, Spell: regionSpell(name) }]);
    expect(children(cityId).length).toBeGreaterThan(10);
  });

  it("keeps Chongqing's counties with its districts", () => {
    expect(byId.get(500229)).toMatchObject({ Name: '城口县', ParentId: 5001 });
    // Elsewhere the parent is the leading four digits, as 330106 gives 3301. By that rule 500229
    // would hang under 5002, so both the parent 5001 and the absence of 5002 are pinned.
    expect(byId.get(5002)).toBeUndefined();
  });

  it('leaves out statistical zones that are not administrative divisions', () => {
    expect(byId.get(130171)).toBeUndefined();
    expect(regions.some((region) => region.Name.endsWith('开发区'))).toBe(false);
  });

  it('spells every name in lower-case a-z only', () => {
    // Comparing the offenders with an empty array makes a failure print them. An empty spelling
    // counts as an offender, since the pattern needs at least one letter.
    expect(regions.filter((region) => !/^[a-z]+$/.test(region.Spell))).toEqual([]);
  });

  // Names whose characters have several readings, where a character-by-character lookup could pick
  // the wrong one, such as "zhong" for 重. 吕 shows that ü is written "v".
  it.each([
    ['重庆市', 'chongqingshi'],
    ['吕梁市', 'lvliangshi'],
    ['黄陂区', 'huangpiqu'],
    ['郫都区', 'piduqu'],
    ['乐清市', 'yueqingshi'],
    ['厦门市', 'xiamenshi'],
    ['六安市', 'luanshi'],
  ])('spells %s as %s', (name, spell) => {
    expect(regionSpell(name)).toBe(spell);
  });

  it('tells a province, city and district chain from a broken one', () => {
    const book = new RegionBook(regions);
    // The one valid chain, followed by a wrong province, a wrong city, and a city id standing
    // where the district belongs.
    expect(book.isChain(33, 3301, 330106)).toBe(true);
    expect(book.isChain(31, 3301, 330106)).toBe(false);
    expect(book.isChain(33, 3302, 330106)).toBe(false);
    expect(book.isChain(33, 3301, 3301)).toBe(false);
  });
});

describe('GET /Region/GetAllAdminRegionList', () => {
  let server: Awaited<ReturnType<typeof startDemoServer>>;

  beforeAll(async () => {
    server = await startDemoServer();
  });

  // One millisecond below the update time still gets the list; the next test shows that the exact
  // time does not.
  const before = REGIONS_UPDATED_AT - 1;
  it.each(['Ut', `Ut=${before}`])('answers "?%s" (a first or an older sync) with the whole list', async (query) => {
    const reply = await server.client().get('/Region/GetAllAdminRegionList', query);
    expect(reply.envelope.Code).toBe(100);
    expect(reply.envelope.Data).toHaveLength(allAdminRegions().length);
  });

  it.each([REGIONS_UPDATED_AT, Date.UTC(2026, 0, 1)])('answers a sync at %s, not older than the list, without a list', async (time) => {
    const reply = await server.client().get('/Region/GetAllAdminRegionList', `Ut=${time}`);
    expect(reply.envelope).toMatchObject({ Code: 100, Data: null });
  });

  // "Ut=" with an empty value is refused, unlike the bare "Ut" above, which asks for everything.
  it.each(['Ut=', 'Ut=yesterday', 'Ut=-5'])('refuses "?%s", which is neither a bare key nor a time', async (query) => {
    const reply = await server.client().get('/Region/GetAllAdminRegionList', query);
    expect(reply.envelope).toEqual({ Code: 10001, Desc: '参数格式错误：Ut', Data: null });
  });
});
