/** @vitest-environment jsdom */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { regionFixture, seedRegionTable } from '../../testing/region_fixture';
import { renderRouter, resetRouter, topRoute } from '../../testing/router_testing';
import { memorySqlDatabaseOpener } from '../../testing/sql_test_database';
import { setDefaultSqlDatabaseOpener } from '../db/default_sql_database';
import type { SqlDatabase, SqlDatabaseOpener, SqlSchema } from '../db/sql_database';
import type { AreaEntity } from '../model/area_entity';
import { ApplicationRouter } from './application_router';
import { AreaSelectRouter } from './area_select_router';

/** Real SQLite underneath, with a gate that holds every query while it is closed. */
class GatedOpener implements SqlDatabaseOpener {
  /**
   * While this is null, queries go straight through. Once it holds a promise, each query that
   * starts waits for it before reading the database.
   */
  private gate: Promise<void> | null = null;
  private openGate: () => void = () => {};

  constructor(private readonly inner: SqlDatabaseOpener) {}

  hold(): void {
    // The executor runs at once, so `openGate` already belongs to this gate when `hold` returns. A
    // second `hold` without a `release` between would leave the queries on the first gate waiting
    // forever.
    this.gate = new Promise((resolve) => (this.openGate = resolve));
  }

  release(): void {
    // Clearing the gate lets later queries pass, and resolving it resumes those already waiting.
    // With nothing held this does no harm, so `afterEach` can call it unconditionally.
    this.gate = null;
    this.openGate();
  }

  async open(name: string, schema: SqlSchema): Promise<SqlDatabase> {
    const db = await this.inner.open(name, schema);
    return {
      run: (sql, params) => db.run(sql, params),
      query: async (sql, params) => {
        if (this.gate !== null) await this.gate;
        return db.query(sql, params);
      },
      transaction: (work) => db.transaction(work),
      close: () => db.close(),
    };
  }
}

const ZHEJIANG = 330000;
const HANGZHOU = 330100;
const XIHU = 330106;

let opener: GatedOpener;

beforeEach(async () => {
  opener = new GatedOpener(memorySqlDatabaseOpener());
  setDefaultSqlDatabaseOpener(opener);
  await seedRegionTable();
});

afterEach(async () => {
  // A test that fails between `hold` and `release` would otherwise leave its query pending during
  // the cleanup.
  opener.release();
  await resetRouter();
});

type Preset = [province: number | null, city: number | null, district: number | null];

function openPicker([province, city, district]: Preset = [null, null, null]) {
  const onResult = vi.fn<(province: AreaEntity, city: AreaEntity, district: AreaEntity) => void>();
  const area = (id: number | null) => (id === null ? null : regionFixture(id));
  let closed!: Promise<void>;
  renderRouter();
  act(() => {
    // The constructor takes city, district, province, while `Preset` lists the province first. All
    // three share one type, so a swapped pair would still compile.
    closed = new AreaSelectRouter(onResult, area(city), area(district), area(province)).push();
  });
  return { onResult, closed };
}

function sheet(): HTMLElement {
  return within(topRoute()).getByRole('dialog', { name: '选择地区' });
}

function tabs(): string[] {
  return Array.from(sheet().querySelectorAll('.adm-tabs-tab'), (tab) => tab.textContent ?? '');
}

function activeTab(): string {
  return sheet().querySelector('.adm-tabs-tab-active')?.textContent ?? '';
}

function rows(): string[] {
  // The `queryAll` form returns an empty array when there are no rows, where `getAll` would throw;
  // `listed()` without names depends on that.
  return within(sheet())
    .queryAllByRole('option')
    .map((row) => row.textContent ?? '');
}

function marked(): string[] {
  return within(sheet())
    .queryAllByRole('option')
    .filter((row) => row.getAttribute('aria-selected') === 'true')
    .map((row) => row.textContent ?? '');
}

async function listed(...names: string[]): Promise<void> {
  // Rows arrive after an asynchronous query, so this retries until names, order and count all
  // match.
  await waitFor(() => expect(rows()).toEqual(names));
}

function tap(name: string): void {
  fireEvent.click(within(sheet()).getByRole('option', { name }));
}

function tapTab(label: string): void {
  const tab = Array.from(sheet().querySelectorAll('.adm-tabs-tab')).find((t) => t.textContent === label);
  if (tab === undefined) throw new Error(`no tab ${label}`);
  fireEvent.click(tab);
}

const ids = (call: AreaEntity[]) => call.map((area) => area.regionId);

describe('walking province, city, district', () => {
  it('hands the three regions to onResult on the district tap, then closes', async () => {
    const { onResult, closed } = openPicker();
    await listed('江苏省', '浙江省');
    expect(tabs()).toEqual(['请选择']);

    tap('浙江省');
    await listed('杭州市', '宁波市');
    expect(tabs()).toEqual(['浙江省', '请选择']);
    expect(activeTab()).toBe('请选择');

    tap('杭州市');
    await listed('上城区', '西湖区');
    expect(tabs()).toEqual(['浙江省', '杭州市', '请选择']);

    const depthAtResult: number[] = [];
    // Records the depth at the moment of the call: 2 is the root plus the sheet, so the sheet was
    // still on the stack.
    onResult.mockImplementation(() => depthAtResult.push(ApplicationRouter.depth));
    tap('西湖区');

    // No wait is needed, because a district tap starts no query and calls `onResult` inside the
    // click handler.
    expect(onResult).toHaveBeenCalledOnce();
    expect(ids(onResult.mock.calls[0])).toEqual([ZHEJIANG, HANGZHOU, XIHU]);
    // Called just before the sheet closes.
    expect(depthAtResult).toEqual([2]);
    await expect(closed).resolves.toBeUndefined();
    expect(ApplicationRouter.depth).toBe(1);
  });

  it('ignores a tap on the old rows while the next level is still loading', async () => {
    const { onResult } = openPicker();
    await listed('江苏省', '浙江省');

    // Closed only after the provinces are listed, so the load held up is the one for the cities.
    opener.hold();
    tap('浙江省');
    // The provinces are still on screen; this one must not become the city.
    tap('江苏省');
    // `showLevel` switches the level before it awaits the rows, so the tabs already show the first
    // tap while the list still shows provinces.
    expect(tabs()).toEqual(['浙江省', '请选择']);
    opener.release();

    await listed('杭州市', '宁波市');
    expect(tabs()).toEqual(['浙江省', '请选择']);
    tap('杭州市');
    await listed('上城区', '西湖区');
    tap('西湖区');
    expect(ids(onResult.mock.calls[0])).toEqual([ZHEJIANG, HANGZHOU, XIHU]);
  });

  it('shows the rows of the last level asked for when a tab is tapped during a load', async () => {
    openPicker();
    await listed('江苏省', '浙江省');

    opener.hold();
    tap('浙江省');
    // This starts a second load with a higher generation. If the province tap took number 2, this
    // one takes 3, and the city rows are dropped on arrival because 2 no longer matches.
    tapTab('浙江省');
    opener.release();

    await listed('江苏省', '浙江省');
    expect(activeTab()).toBe('浙江省');
    expect(marked()).toEqual(['浙江省']);
  });

  it('lists nothing under a city without districts, and the tabs still lead back', async () => {
    openPicker();
    await listed('江苏省', '浙江省');
    tap('江苏省');
    await listed('南京市', '无锡市');
    tap('无锡市');
    await waitFor(() => expect(tabs()).toEqual(['江苏省', '无锡市', '请选择']));
    // Called without names, this waits until the cities have given way to an empty list.
    await listed();

    tapTab('江苏省');
    await listed('江苏省', '浙江省');
    expect(marked()).toEqual(['江苏省']);
    // A tab tap changes the level but not the choice, so the city keeps its tab while the
    // provinces are listed.
    expect(tabs()).toEqual(['江苏省', '无锡市', '请选择']);
  });
});

describe('preset regions', () => {
  it('with all three, names three tabs after them and opens on the provinces with the province marked', async () => {
    openPicker([ZHEJIANG, HANGZHOU, XIHU]);
    await listed('江苏省', '浙江省');
    expect(tabs()).toEqual(['浙江省', '杭州市', '西湖区']);
    expect(activeTab()).toBe('浙江省');
    expect(marked()).toEqual(['浙江省']);
  });

  it.each<[string, Preset]>([
    ['no district', [ZHEJIANG, HANGZHOU, null]],
    ['no province', [null, HANGZHOU, XIHU]],
  ])('with %s, starts with no choice at all', async (_, preset) => {
    openPicker(preset);
    await listed('江苏省', '浙江省');
    // An incomplete preset is dropped whole, even the regions it does have, which leaves the
    // single tab of an empty choice.
    expect(tabs()).toEqual(['请选择']);
    expect(marked()).toEqual([]);
  });

  it('tapping the chosen province again keeps city and district and moves to the cities', async () => {
    openPicker([ZHEJIANG, HANGZHOU, XIHU]);
    await listed('江苏省', '浙江省');

    // Regions are matched by `regionId`, so a row read from the database equals the preset
    // province though it is another object. The choice then stays as it is and only the level
    // moves from 0 to 1.
    tap('浙江省');

    await listed('杭州市', '宁波市');
    expect(tabs()).toEqual(['浙江省', '杭州市', '西湖区']);
    expect(activeTab()).toBe('杭州市');
    expect(marked()).toEqual(['杭州市']);
  });

  it('tapping another province clears city and district', async () => {
    openPicker([ZHEJIANG, HANGZHOU, XIHU]);
    await listed('江苏省', '浙江省');

    tap('江苏省');

    await listed('南京市', '无锡市');
    // Only the province survives in the new choice, and that makes two tabs instead of three.
    expect(tabs()).toEqual(['江苏省', '请选择']);
    expect(marked()).toEqual([]);
  });

  it('tapping the chosen district again still hands it over', async () => {
    const { onResult } = openPicker([ZHEJIANG, HANGZHOU, XIHU]);
    await listed('江苏省', '浙江省');
    // A preset's tabs allow a jump from level 0 to level 2; the districts are then looked up under
    // the preset city.
    tapTab('西湖区');
    await listed('上城区', '西湖区');
    expect(marked()).toEqual(['西湖区']);

    tap('西湖区');

    expect(ids(onResult.mock.calls[0])).toEqual([ZHEJIANG, HANGZHOU, XIHU]);
  });
});

/** Sends a pointer event with a given y and time (jsdom has no PointerEvent of its own). */
function pointer(target: Element, type: string, clientY: number, timeStamp: number): void {
  const event = new MouseEvent(type, { bubbles: true, clientY });
  // An own property shadows the read-only `timeStamp` of the event, giving the drag code exact
  // intervals from which to work out its speed.
  Object.defineProperty(event, 'timeStamp', { value: timeStamp });
  act(() => {
    target.dispatchEvent(event);
  });
}

function dragHeader(distances: number[], msPerStep: number): void {
  const header = sheet().querySelector('.area-select__header') as HTMLElement;
  pointer(header, 'pointerdown', 400, 1000);
  // Distances count from the starting point, not from the previous move: 40, 120, 200 at 100 ms
  // gives y 440, 520, 600 at times 1100, 1200, 1300.
  distances.forEach((distance, i) => pointer(header, 'pointermove', 400 + distance, 1000 + (i + 1) * msPerStep));
  pointer(header, 'pointerup', 400 + distances[distances.length - 1], 1000 + distances.length * msPerStep);
}

describe('closing without a district', () => {
  // Each action is a function, so it looks up its elements only after the sheet is open. With a
  // height of 250, the long drag ends at 200, beyond the limit of 125. The flick travels only 60,
  // but its last step covers 40 pixels in 10 ms, a speed of 4 against the threshold of 0.7.
  it.each([
    ['the close button', () => fireEvent.click(within(sheet()).getByRole('button', { name: '关闭' }))],
    ['the back key', () => act(() => void ApplicationRouter.handleBack())],
    ['a tap on the barrier', () => fireEvent.click(within(topRoute()).getByTestId('route-barrier'))],
    ['a drag down past half its height', () => dragHeader([40, 120, 200], 100)],
    ['a quick flick down', () => dragHeader([20, 60], 10)],
  ])('by %s leaves the form’s values alone', async (_, close) => {
    const { onResult, closed } = openPicker([ZHEJIANG, HANGZHOU, XIHU]);
    await listed('江苏省', '浙江省');
    // jsdom does no layout and reports a height of 0, which would make any downward drag count as
    // past half.
    Object.defineProperty(sheet(), 'offsetHeight', { value: 250 });

    close();

    await expect(closed).resolves.toBeUndefined();
    // The promise completes with undefined after a choice as well, so only the callback tells a
    // cancelled picker from a used one.
    expect(onResult).not.toHaveBeenCalled();
    expect(ApplicationRouter.depth).toBe(1);
  });

  it('settles back after a short slow drag', async () => {
    openPicker();
    await listed('江苏省', '浙江省');
    Object.defineProperty(sheet(), 'offsetHeight', { value: 250 });

    // Neither condition for closing is met: 80 is below half of 250, and the last step of 20
    // pixels in 200 ms is a speed of 0.1.
    dragHeader([30, 60, 80], 200);

    expect(ApplicationRouter.depth).toBe(2);
    // Settling sets the offset back to 0, for which the hook returns no style at all, so the
    // transform disappears.
    expect(sheet().style.transform).toBe('');
  });
});
