import type { MapCentre, PickedMapPoint } from '../platform/stand_in_screens';
import './map_point_picker_web.css';

/** Degrees from the centre to each edge of the square: about a kilometre, a district's heart. */
const SPAN_DEGREES = 0.01;
/** Six decimals place a point to about ten centimetres, as a map SDK reports it. */
const DECIMALS = 6;

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  node.textContent = text;
  return node;
}

/**
 * The point picker of a browser, which has no map SDK: a square around `centre` on which a tap
 * sets the point, and the address, which starts as `detail` (the region's names while there is
 * none) and can be edited. "确定" hands both over; "取消" ends without a point, as leaving a
 * native picker does.
 */
export function pickMapPoint(regionName: string, detail: string, centre: MapCentre, onPicked: (point: PickedMapPoint) => void): void {
  const overlay = element('div', 'web-map-picker');
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-label', '选择位置');
  const title = element('div', 'web-map-picker__title', '选择位置');
  const region = element('div', 'web-map-picker__region', regionName);
  const area = element('div', 'web-map-picker__area');
  area.setAttribute('aria-label', '地图');
  const marker = element('div', 'web-map-picker__marker');
  area.appendChild(marker);
  const address = element('input', 'web-map-picker__detail');
  address.value = detail === '' ? regionName : detail;
  address.placeholder = '请输入详细地址';
  address.setAttribute('aria-label', '详细地址');
  const buttons = element('div', 'web-map-picker__buttons');
  const cancel = element('button', 'web-map-picker__button', '取消');
  const confirm = element('button', 'web-map-picker__button web-map-picker__button--confirm', '确定');
  cancel.type = 'button';
  confirm.type = 'button';
  buttons.append(cancel, confirm);
  overlay.append(title, region, area, address, buttons);

  // Fractions of the square from its top left corner; the centre until the user taps.
  let picked = { x: 0.5, y: 0.5 };
  const placeMarker = () => {
    marker.style.left = `${picked.x * 100}%`;
    marker.style.top = `${picked.y * 100}%`;
  };
  placeMarker();
  area.addEventListener('click', (event) => {
    const box = area.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return;
    const fraction = (offset: number, size: number) => Math.min(1, Math.max(0, offset / size));
    picked = { x: fraction(event.clientX - box.left, box.width), y: fraction(event.clientY - box.top, box.height) };
    placeMarker();
  });
  cancel.addEventListener('click', () => overlay.remove());
  confirm.addEventListener('click', () => {
    overlay.remove();
    onPicked({
      lat: (centre.lat + (0.5 - picked.y) * 2 * SPAN_DEGREES).toFixed(DECIMALS),
      lng: (centre.lng + (picked.x - 0.5) * 2 * SPAN_DEGREES).toFixed(DECIMALS),
      detail: address.value,
    });
  });
  document.body.appendChild(overlay);
}
