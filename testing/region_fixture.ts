import { AREA_TABLE, DbHelper } from '../src/db/db_helper';
import { AreaEntity } from '../src/model/area_entity';

/** [RegionId, ParentId, Level, Name, Spell]: two provinces with real codes, a city without districts. */
const ROWS: readonly [number, number, number, string, string][] = [
  [330000, 0, 1, '浙江省', 'zhejiangsheng'],
  [320000, 0, 1, '江苏省', 'jiangsusheng'],
  [330100, 330000, 2, '杭州市', 'hangzhoushi'],
  [330200, 330000, 2, '宁波市', 'ningboshi'],
  [330106, 330100, 3, '西湖区', 'xihuqu'],
  [330102, 330100, 3, '上城区', 'shangchengqu'],
  [330203, 330200, 3, '海曙区', 'haishuqu'],
  [320100, 320000, 2, '南京市', 'nanjingshi'],
  [320102, 320100, 3, '玄武区', 'xuanwuqu'],
  // A city the table holds no districts of.
  [320200, 320000, 2, '无锡市', 'wuxishi'],
];

export function regionFixture(regionId: number): AreaEntity {
  const row = ROWS.find(([id]) => id === regionId);
  if (row === undefined) throw new Error(`no region ${regionId} in the fixture`);
  const area = new AreaEntity();
  [area.regionId, area.parentId, area.level, area.name, area.spell] = row;
  return area;
}

/** Fills the region table of the current default database with the fixture's rows. */
export async function seedRegionTable(): Promise<void> {
  const inserted = await new DbHelper().insertArea(
    ROWS.map(([id]) => regionFixture(id)),
    AREA_TABLE,
  );
  if (!inserted) throw new Error('the region fixture did not go in');
}
