/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settle } from '../../testing/async';
import { GatedSqlOpener } from '../../testing/gated_sql_opener';
import { renderRouter, resetRouter, topRoute } from '../../testing/router_testing';
import { AREA_TABLE, DbHelper } from '../db/db_helper';
import { GlobalSharedInfo } from '../global_shared_info';
import { AreaEntity } from '../model/area_entity';
import { ApplicationRouter } from '../util/application_router';
import { DistrictSelect } from './district_select';

/**
 * Builds a region row with the columns these tests depend on. A null spell is allowed because the
 * picker must also file a district that has no pinyin.
 */
function area(regionId: number, level: number, name: string, spell: string | null): AreaEntity {
  const entity = new AreaEntity();
  entity.regionId = regionId;
  entity.parentId = 0;
  entity.level = level;
  entity.name = name;
  entity.spell = spell;
  return entity;
}

/**
 * Listed out of letter order on purpose, so the expected order cannot come from insertion. Within
 * a letter the order by pinyin shows: "Xuanwuqu" precedes "xihuqu" because a capital X sorts
 * before a small x, and under "#" null comes before the empty text, which comes before "1haoqu".
 */
const DISTRICTS = [
  area(330106, 3, '西湖区', 'xihuqu'),
  area(330102, 3, '上城区', 'shangchengqu'),
  area(330203, 3, '海曙区', 'haishuqu'),
  area(320102, 3, '玄武区', 'Xuanwuqu'),
  area(110105, 3, '朝阳区', 'chaoyang'),
  area(440305, 3, '南山区', 'nanshan'),
  area(900001, 3, '一号区', '1haoqu'),
  area(900002, 3, '空拼音区', ''),
  area(900003, 3, '无拼音区', null),
];
/**
 * A level 2 row. If the level filter were lost it would turn up under "H" beside 海曙区 and break the
 * comparison with ALL_SECTIONS.
 */
const CITY = area(330100, 2, '杭州市', 'hangzhoushi');

/** Every district, in the order the screen lists them. */
const ALL_SECTIONS: [string, string[]][] = [
  ['C', ['朝阳区']],
  ['H', ['海曙区']],
  ['N', ['南山区']],
  ['S', ['上城区']],
  ['X', ['玄武区', '西湖区']],
  ['#', ['无拼音区', '空拼音区', '一号区']],
];

/**
 * Installed anew for each test; lets a test hold back one database use or wait until none is
 * running.
 */
let db: GatedSqlOpener;
/**
 * The promise of the picker opened last. It settles when that page closes, so a test closes the
 * page first and awaits this afterwards.
 */
let result: Promise<AreaEntity | null>;

/**
 * Checks the insert at once, so that a failed one is reported here and not later as an unexplained
 * empty list.
 */
async function seed(rows: AreaEntity[]): Promise<void> {
  expect(await new DbHelper().insertArea(rows, AREA_TABLE)).toBe(true);
}

/**
 * Stores the promise without awaiting it: it stays pending while the picker is open, so waiting
 * here would hang the test.
 */
function open(currentArea: AreaEntity | null = null): void {
  act(() => {
    result = ApplicationRouter.callWidget<AreaEntity>(<DistrictSelect currentArea={currentArea} />);
  });
}

/** The sections shown: each letter with the names of its districts. */
function sections(): [string, string[]][] {
  return Array.from(topRoute().querySelectorAll<HTMLElement>('[data-letter]')).map((section) => [
    section.dataset.letter ?? '',
    Array.from(section.querySelectorAll('.district-select__row')).map((row) => row.textContent ?? ''),
  ]);
}

/**
 * Read separately from the sections, since the side bar is drawn by the index component and could
 * disagree with the panels.
 */
function sideBarLetters(): string[] {
  return Array.from(topRoute().querySelectorAll('.adm-index-bar-sidebar-item')).map((item) => item.textContent ?? '');
}

/** Lets every database use under way end and the screen take its rows. */
async function settleDb(): Promise<void> {
  // The database has to be idle before the second wait, which lets the promise steps that follow a
  // query run; act then flushes the state they set.
  await act(async () => {
    await db.whenIdle();
    await settle();
  });
}

/**
 * Clears the field first, or the text would be appended to the previous search. The Enter key
 * submits the form, and for an empty text it is the only key typed.
 */
async function submitSearch(text: string): Promise<void> {
  const field = within(topRoute()).getByRole('searchbox', { name: '城市名/拼音' });
  await userEvent.clear(field);
  await userEvent.type(field, text === '' ? '{enter}' : `${text}{enter}`);
}

// The opener goes in before anything touches the database. The located district is shared by the
// whole module, so it is reset before and after each test.
beforeEach(() => {
  db = GatedSqlOpener.install();
  GlobalSharedInfo.district = null;
  renderRouter();
});

afterEach(async () => {
  await resetRouter();
  GlobalSharedInfo.district = null;
});

describe('the index', () => {
  beforeEach(() => seed([...DISTRICTS, CITY]));

  it('files each district under the upper-case first letter of its pinyin, and the others under "#" at the end', async () => {
    open();
    await waitFor(() => expect(sections()).toEqual(ALL_SECTIONS));
    expect(sideBarLetters()).toEqual(['C', 'H', 'N', 'S', 'X', '#']);
    const headers = Array.from(topRoute().querySelectorAll('.district-select__letter')).map((header) => header.textContent);
    expect(headers).toEqual(['C', 'H', 'N', 'S', 'X', '#']);
  });

  // "ſ" has the capital S and files there, after "shangchengqu". The full-width "ａ" becomes a
  // full-width capital, which is outside A to Z, so it goes to "#".
  it('files a district by the upper case of its first character, also when that is not a plain Latin letter', async () => {
    await seed([area(900004, 3, '长音区', 'ſhan'), area(900005, 3, '全角区', 'ａbc')]);
    open();
    await waitFor(() => expect(sections()).toContainEqual(['S', ['上城区', '长音区']]));
    expect(sections().at(-1)).toEqual(['#', ['无拼音区', '空拼音区', '一号区', '全角区']]);
  });

  it('searches only when the field is submitted, by a part of the pinyin or the name', async () => {
    open();
    await waitFor(() => expect(sections()).toEqual(ALL_SECTIONS));

    await userEvent.type(within(topRoute()).getByRole('searchbox'), 'hu');
    // Gives a query wrongly started by typing the time to finish; without this wait the unchanged
    // list would prove nothing.
    await settleDb();
    expect(sections()).toEqual(ALL_SECTIONS);

    // "hu" occurs inside "haishuqu" and "xihuqu" but in no other pinyin, so a match by prefix
    // alone would find neither.
    await submitSearch('hu');
    await waitFor(() =>
      expect(sections()).toEqual([
        ['H', ['海曙区']],
        ['X', ['西湖区']],
      ]),
    );
    expect(sideBarLetters()).toEqual(['H', 'X']);

    await submitSearch('城');
    await waitFor(() => expect(sections()).toEqual([['S', ['上城区']]]));

    await submitSearch('qq');
    await waitFor(() => expect(sections()).toEqual([]));

    await submitSearch('');
    await waitFor(() => expect(sections()).toEqual(ALL_SECTIONS));
  });

  it('shows the newest query when a search answers before the first load', async () => {
    // Holds the query of the first load, which has ticket 1. The search takes ticket 2 and answers
    // first; once released, the older rows no longer match the newest ticket and are dropped.
    const releaseFirstLoad = db.holdNext();
    open();
    await submitSearch('xi');
    await waitFor(() => expect(sections()).toEqual([['X', ['西湖区']]]));
    releaseFirstLoad();
    await settleDb();
    expect(sections()).toEqual([['X', ['西湖区']]]);
  });
});

describe('the result', () => {
  beforeEach(() => seed(DISTRICTS));

  it('closes with the tapped district itself', async () => {
    open();
    fireEvent.click(await within(topRoute()).findByRole('button', { name: '西湖区' }));
    const picked = await result;
    expect(picked).toBeInstanceOf(AreaEntity);
    // The tag "X" was set while the list was sorted, so finding it here shows that the tapped
    // entity itself came back.
    expect([picked?.regionId, picked?.name, picked?.tag]).toEqual([330106, '西湖区', 'X']);
    expect(screen.queryByText('当前城市：定位失败')).toBeNull();
  });

  it.each<[string, () => void]>([
    ['the close button', () => fireEvent.click(within(topRoute()).getByRole('button', { name: '关闭' }))],
    ['the back key', () => act(() => void ApplicationRouter.handleBack())],
  ])('closes without a result by %s', async (_case, close) => {
    open();
    await within(topRoute()).findByRole('button', { name: '西湖区' });
    close();
    expect(await result).toBeNull();
  });
});

describe('the current district line', () => {
  it.each<[string, AreaEntity | null, string | null, string]>([
    [
      'the district the opener chose, even when a location is known',
      area(330102, 3, '上城区', 'shangchengqu'),
      '西湖区',
      '当前城市：上城区',
    ],
    ['the located district when none was chosen', null, '西湖区', '当前城市：西湖区'],
    ['that locating failed without either', null, null, '当前城市：定位失败'],
  ])('names %s', async (_case, currentArea, located, line) => {
    GlobalSharedInfo.district = located;
    open(currentArea);
    expect(within(topRoute()).getByText(line)).toBeTruthy();
    // Changes the location after opening. The finished load draws the screen again, yet the text
    // must stay, because it was worked out once when the picker was mounted.
    GlobalSharedInfo.district = '玄武区';
    await settleDb();
    expect(within(topRoute()).getByText(line)).toBeTruthy();
  });

  // Nothing is seeded in this group, so the query succeeds with no rows.
  it('stands alone with the search field over an empty region table', async () => {
    open();
    await settleDb();
    expect(sections()).toEqual([]);
    expect(within(topRoute()).getByRole('searchbox', { name: '城市名/拼音' })).toBeTruthy();
    expect(within(topRoute()).getByText('当前城市：定位失败')).toBeTruthy();
  });
});
