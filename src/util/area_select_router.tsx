import { Tabs } from 'antd-mobile';
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { DbHelper } from '../db/db_helper';
import type { AreaEntity } from '../model/area_entity';
import { ApplicationRouter } from './application_router';
import { imageAsset } from './image_assets';
import { useMountEffect } from './mount_effect';
import { useRouteHandle } from './router_outlet';
import './area_select_router.css';

export type AreaResultCallback = (province: AreaEntity, city: AreaEntity, district: AreaEntity) => void;

const UNCHOSEN = '请选择';
/** Downward speed, in CSS pixels per millisecond, at which a short flick still closes the sheet. */
const FLING_VELOCITY = 0.7;
/** Vertical travel after which a touch on the header is a drag rather than a tap on a tab. */
const DRAG_SLOP = 6;

/**
 * The bottom-sheet picker of a province, one of its cities and one of that city's districts,
 * from the local region table. Only a tap on a district hands the three to `onResult`; every
 * other way of closing it leaves the form's values as they were.
 */
export class AreaSelectRouter {
  constructor(
    readonly onResult: AreaResultCallback,
    readonly city: AreaEntity | null,
    readonly district: AreaEntity | null,
    readonly province: AreaEntity | null,
  ) {}

  /** Shows the sheet; completes, without a value, once it has closed. */
  push(): Promise<void> {
    const sheet = <AreaSelect onResult={this.onResult} province={this.province} city={this.city} district={this.district} />;
    const { result } = ApplicationRouter.push(sheet, { kind: 'sheet', barrierDismissible: true, backDismissible: true });
    return result.then(() => undefined);
  }
}

interface AreaChoice {
  province: AreaEntity | null;
  city: AreaEntity | null;
  district: AreaEntity | null;
}

const NO_CHOICE: AreaChoice = { province: null, city: null, district: null };

interface AreaSelectProps extends AreaChoice {
  onResult: AreaResultCallback;
}

function sameRegion(a: AreaEntity | null, b: AreaEntity | null): boolean {
  return a !== null && b !== null && a.regionId === b.regionId;
}

/** One tab per level reached so far: provinces only, then cities, then districts. */
function tabCount({ province, city, district }: AreaChoice): number {
  if (province === null && city === null && district === null) return 1;
  if (city === null && district === null) return 2;
  return 3;
}

function chosenAt(level: number, choice: AreaChoice): AreaEntity | null {
  return [choice.province, choice.city, choice.district][level] ?? null;
}

function parentIdOf(level: number, choice: AreaChoice): number {
  if (level === 0) return 0;
  // A preset region built by hand may lack its id; it then has no children to list.
  return chosenAt(level - 1, choice)?.regionId ?? -1;
}

function AreaSelect(props: AreaSelectProps) {
  const handle = useRouteHandle();
  const close = () => ApplicationRouter.removeRoute(handle);
  // A preset counts only when complete; a partial one would name tabs the user never chose.
  const [choice, setChoice] = useState<AreaChoice>(() =>
    props.province !== null && props.city !== null && props.district !== null
      ? { province: props.province, city: props.city, district: props.district }
      : NO_CHOICE,
  );
  const [level, setLevel] = useState(0);
  const [areas, setAreas] = useState<readonly AreaEntity[]>([]);
  const generation = useRef(0);
  // While the next level's rows are on their way the old rows are still on screen; a tap on
  // one of them would be read as a region of the new level (a province stored as the city).
  const loading = useRef(false);

  const showLevel = async (nextLevel: number, nextChoice: AreaChoice) => {
    const current = ++generation.current;
    loading.current = true;
    setLevel(nextLevel);
    let rows: AreaEntity[] = [];
    try {
      rows = await new DbHelper().getAreaByParentId(parentIdOf(nextLevel, nextChoice));
    } catch (error) {
      console.log('area query error:', error);
    }
    // A later level or a closed sheet has taken over; these rows are of no use any more.
    if (current !== generation.current) return;
    loading.current = false;
    setAreas(rows);
  };

  // Opening loads the provinces once; every later load follows a tap.
  useMountEffect(() => {
    void showLevel(0, choice);
    return () => {
      generation.current++;
    };
  });

  const onRowTap = (area: AreaEntity) => {
    if (loading.current) return;
    if (level === 2) {
      const { province, city } = choice;
      if (province === null || city === null) return;
      setChoice({ province, city, district: area });
      props.onResult(province, city, area);
      close();
      return;
    }
    let next = choice;
    if (level === 0 && !sameRegion(area, choice.province)) next = { province: area, city: null, district: null };
    if (level === 1 && !sameRegion(area, choice.city)) next = { ...choice, city: area, district: null };
    setChoice(next);
    void showLevel(level + 1, next);
  };

  const drag = useDragToClose(close);
  const names = [choice.province, choice.city, choice.district].slice(0, tabCount(choice));
  const chosen = chosenAt(level, choice);

  return (
    <div ref={drag.sheet} className={drag.className} style={drag.style} role="dialog" aria-label="选择地区">
      <div className="area-select__header hairline-bottom" {...drag.handlers}>
        <Tabs
          className="area-select__tabs"
          activeKey={String(level)}
          stretch={false}
          onChange={(key) => void showLevel(Number(key), choice)}
        >
          {names.map((area, index) => (
            <Tabs.Tab key={String(index)} title={area?.name ?? UNCHOSEN} />
          ))}
        </Tabs>
        <button type="button" className="area-select__close" aria-label="关闭" onClick={close}>
          <img src={imageAsset('images/icon_close.png')} alt="" />
        </button>
      </div>
      <div className="area-select__list" role="listbox">
        {areas.map((area) => {
          const selected = sameRegion(area, chosen);
          return (
            <button
              key={area.regionId}
              type="button"
              role="option"
              aria-selected={selected}
              className={selected ? 'area-select__row hairline-bottom area-select__row--selected' : 'area-select__row hairline-bottom'}
              onClick={() => onRowTap(area)}
            >
              <span className="area-select__name">{area.name}</span>
              {selected && <img className="area-select__check" src={imageAsset('images/icon_check.png')} alt="" />}
            </button>
          );
        })}
      </div>
    </div>
  );
}

interface DragState {
  startY: number;
  lastY: number;
  lastTime: number;
  velocity: number;
  dragging: boolean;
}

/**
 * Lets the sheet follow a finger dragged down on its header. Let go past half its height, or with
 * a downward flick, it closes; otherwise it settles back.
 */
function useDragToClose(onClose: () => void) {
  const sheet = useRef<HTMLDivElement>(null);
  const state = useRef<DragState | null>(null);
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);

  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    state.current = { startY: event.clientY, lastY: event.clientY, lastTime: event.timeStamp, velocity: 0, dragging: false };
    setSettling(false);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLElement>) => {
    const drag = state.current;
    if (drag === null) return;
    const elapsed = event.timeStamp - drag.lastTime;
    if (elapsed > 0) drag.velocity = (event.clientY - drag.lastY) / elapsed;
    drag.lastY = event.clientY;
    drag.lastTime = event.timeStamp;
    const travel = Math.max(0, event.clientY - drag.startY);
    if (!drag.dragging && travel > DRAG_SLOP) {
      drag.dragging = true;
      // Captured only once it is a drag: capturing at the touch would take the tap from the tab.
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    if (drag.dragging) setOffset(travel);
  };

  const onPointerEnd = () => {
    const drag = state.current;
    state.current = null;
    if (drag === null || !drag.dragging) return;
    const travel = Math.max(0, drag.lastY - drag.startY);
    const height = sheet.current?.offsetHeight ?? 0;
    if (travel > height / 2 || drag.velocity > FLING_VELOCITY) {
      onClose();
      return;
    }
    setSettling(true);
    setOffset(0);
  };

  return {
    sheet,
    className: settling ? 'area-select area-select--settling' : 'area-select',
    style: offset > 0 ? { transform: `translateY(${offset}px)` } : undefined,
    handlers: { onPointerDown, onPointerMove, onPointerUp: onPointerEnd, onPointerCancel: onPointerEnd },
  };
}
