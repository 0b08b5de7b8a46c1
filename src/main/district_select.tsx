import { IndexBar } from 'antd-mobile';
import { useRef, useState, type FormEvent, type ReactElement } from 'react';
import { DbHelper } from '../db/db_helper';
import { GlobalSharedInfo } from '../global_shared_info';
import type { AreaEntity } from '../model/area_entity';
import { ApplicationRouter } from '../util/application_router';
import { imageAsset } from '../util/image_assets';
import { useMountEffect } from '../util/mount_effect';
import '../util/search_field.css';
import './district_select.css';

export interface DistrictSelectProps {
  /** The district the opener filters by now, or null when it has none. */
  currentArea: AreaEntity | null;
}

/** Region level of a district. */
const DISTRICT_LEVEL = 3;
/** Index letter of the districts whose pinyin does not start with a letter A to Z; filed last. */
const OTHER_TAG = '#';
const CURRENT_PREFIX = '当前城市：';

/** The districts of one index letter, in list order. */
interface Section {
  readonly tag: string;
  readonly rows: AreaEntity[];
}

/**
 * The district picker: every district of the local region table in an A-Z index with pinned
 * letter headers and a side bar, a search by name or pinyin, and the district in use now. A tap
 * on a district closes the screen with that `AreaEntity` as its result; the close button and
 * the back key close it without one.
 */
export function DistrictSelect({ currentArea }: DistrictSelectProps) {
  const searchController = useRef<HTMLInputElement>(null);
  const [cityList, setCityList] = useState<readonly AreaEntity[]>([]);
  // The line is set once: a location fix arriving later does not change it.
  const [currentCityText] = useState(() => currentCityLine(currentArea));
  // Each query that fills the list gets a number; only the newest one's rows are shown, so a
  // slow first load cannot overwrite the result of a search submitted meanwhile.
  const latestQuery = useRef(0);
  const [shownQuery, setShownQuery] = useState(0);

  const showQuery = async (query: (db: DbHelper) => Promise<AreaEntity[]>) => {
    const ticket = ++latestQuery.current;
    const rows = await query(new DbHelper()).catch((error: unknown) => {
      console.log('district query failed: ' + String(error));
      return [];
    });
    if (ticket !== latestQuery.current) return;
    setCityList(handleList(rows));
    setShownQuery(ticket);
  };

  const initCity = () => showQuery((db) => db.getAreaByLevel(DISTRICT_LEVEL));
  const searchCity = (text: string) => showQuery((db) => db.getAreaBySearchKey(text, DISTRICT_LEVEL));

  useMountEffect(() => void initCity());

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    void searchCity(searchController.current?.value ?? '');
  };

  return (
    <div className="district-select">
      <header className="district-select__bar">
        <button type="button" className="district-select__close" aria-label="关闭" onClick={() => ApplicationRouter.pop()}>
          <img src={imageAsset('images/icon_close.png')} alt="" />
        </button>
        <form className="search-field district-select__search" role="search" onSubmit={onSubmit}>
          <img className="search-field__icon" src={imageAsset('images/icon_search.png')} alt="" />
          <input
            ref={searchController}
            className="search-field__input district-select__search-input"
            type="search"
            enterKeyHint="search"
            placeholder="城市名/拼音"
            aria-label="城市名/拼音"
            autoComplete="off"
          />
        </form>
      </header>
      <div className="district-select__current">{currentCityText}</div>
      <div className="district-select__list">
        {/* A new list starts at its top with its own first letter active. */}
        <IndexBar key={shownQuery} className="district-select__index">
          {sectionsOf(cityList).map((section) => (
            <IndexBar.Panel key={section.tag} index={section.tag} title={buildSusWidget(section.tag)} data-letter={section.tag}>
              {section.rows.map(buildListItem)}
            </IndexBar.Panel>
          ))}
        </IndexBar>
      </div>
    </div>
  );
}

function currentCityLine(currentArea: AreaEntity | null): string {
  if (currentArea !== null) return CURRENT_PREFIX + (currentArea.name ?? '');
  if (GlobalSharedInfo.district) return CURRENT_PREFIX + GlobalSharedInfo.district;
  return CURRENT_PREFIX + '定位失败';
}

/**
 * Gives each district its index letter (the first letter of its pinyin in upper case, or "#")
 * and orders the list by letter, "#" last; within a letter the order of the query (by pinyin)
 * stays. Marks the first district of each letter as the one that shows the letter's header.
 */
function handleList(list: AreaEntity[]): AreaEntity[] {
  if (list.length === 0) return list;
  for (const area of list) area.tag = tagOf(area.spell);
  const sorted = [...list].sort((a, b) => tagRank(a.tag) - tagRank(b.tag));
  sorted.forEach((area, i) => {
    area.isShowSuspension = i === 0 || sorted[i - 1].tag !== area.tag;
  });
  return sorted;
}

function tagOf(spell: string | null): string {
  // Upper-cased first, so that a letter whose capital is A-Z (such as "ſ") files under that capital.
  const first = (spell ?? '').charAt(0).toUpperCase();
  return /^[A-Z]$/.test(first) ? first : OTHER_TAG;
}

/** "A" to "Z" in alphabetical order, then "#". */
function tagRank(tag: string | null): number {
  return tag === null || tag === OTHER_TAG ? 26 : tag.charCodeAt(0) - 65;
}

function sectionsOf(list: readonly AreaEntity[]): Section[] {
  const sections: Section[] = [];
  for (const area of list) {
    const tag = area.getSuspensionTag();
    const last = sections.at(-1);
    if (last !== undefined && last.tag === tag) last.rows.push(area);
    else sections.push({ tag, rows: [area] });
  }
  return sections;
}

function buildSusWidget(tag: string): ReactElement {
  return <span className="district-select__letter">{tag}</span>;
}

function buildListItem(area: AreaEntity): ReactElement {
  return (
    <button
      key={area.regionId ?? area.name}
      type="button"
      className="district-select__row"
      onClick={() => ApplicationRouter.popWithParams(area)}
    >
      {area.name ?? ''}
    </button>
  );
}
