/**
 * Our own map drawer: no tile service is at hand, so the view is a plain background with a grid of meridians and
 * parallels, and the markers placed on it in Web-Mercator pixels at the zoom level. A drag pans, "+" and "−"
 * zoom, a tap on a marker reports its id.
 */
import { DEFAULT_CENTER, type MapMarker, type MapView, type MapViewOptions, type Position } from './map-options.ts';

export { DEFAULT_CENTER };

const SVG = 'http://www.w3.org/2000/svg';
/**
 * Width of the world in pixels at zoom 0; it doubles with each level, giving 2048 at zoom 3.
 */
const TILE = 256;
const MIN_ZOOM = 3;
const MAX_ZOOM = 18;
/** Movement (px) beyond which a touch is a drag, not a tap. */
const DRAG_SLOP = 6;

/** World pixels of a position at a zoom level (Web Mercator). */
export function project(p: Position, zoom: number): { x: number; y: number } {
  const size = TILE * 2 ** zoom;
  // Mercator's y runs to infinity at the poles, so latitudes beyond 85 degrees are drawn at 85.
  const lat = Math.max(-85, Math.min(85, p.latitude)) * (Math.PI / 180);
  return { x: ((p.longitude + 180) / 360) * size, y: ((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * size };
}

/**
 * Inverse of `project` within its latitude limit. An x outside the world is not wrapped, so
 * longitudes past 180 degrees can come back.
 */
export function unproject(x: number, y: number, zoom: number): Position {
  const size = TILE * 2 ** zoom;
  const lng = (x / size) * 360 - 180;
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / size))) * 180) / Math.PI;
  return { latitude: lat, longitude: lng };
}

/** Spacing of the grid lines in degrees, so that lines stand some 80 to 200 px apart. */
function gridStep(zoom: number): number {
  const pxPerDegree = (TILE * 2 ** zoom) / 360;
  // The list must stay ascending, since the first step of at least 80 px wins: at zoom 10 a degree
  // is about 728 px, so 0.1 (73 px) fails and 0.2 (146 px) is taken. At zoom 3 even 10 degrees
  // give only 57 px, and the fallback applies.
  return [0.01, 0.02, 0.05, 0.1, 0.2, 0.5, 1, 2, 5, 10].find((s) => s * pxPerDegree >= 80) ?? 10;
}

/**
 * SVG nodes need their namespace; plain createElement would make unknown HTML elements that draw
 * nothing.
 */
const el = <K extends keyof SVGElementTagNameMap>(name: K, attrs: Record<string, string | number>) => {
  const node = document.createElementNS(SVG, name);
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, String(v));
  return node;
};

/**
 * Buttons, drags and `update` all write to `state` and then call `render`, which rebuilds grid and
 * markers from it. The marker array is copied, so later additions to the caller's array show only
 * through `update`.
 */
export function drawMap(host: HTMLElement, o: MapViewOptions): MapView {
  const state = { center: o.center ?? DEFAULT_CENTER, zoom: Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, o.zoom)), markers: [...o.markers] as MapMarker[] };
  const root = document.createElement('div');
  root.className = 'lf-map';
  // Without `touch-action:none` the browser would claim a touch drag for scrolling and cancel the
  // pointer events that pan the map.
  root.style.cssText = 'position:relative;width:100%;height:100%;overflow:hidden;background:#eaf1e8;touch-action:none;user-select:none';
  const svg = el('svg', { width: '100%', height: '100%' });
  svg.style.display = 'block';
  const grid = el('g', { stroke: '#d4dfd1', 'stroke-width': 1 });
  const pins = el('g', {});
  // SVG paints in document order, so the markers lie above the grid.
  svg.append(grid, pins);
  root.appendChild(svg);

  const zoomBox = document.createElement('div');
  zoomBox.style.cssText =
    'position:absolute;right:12px;bottom:24px;display:flex;flex-direction:column;box-shadow:0 1px 4px rgba(0,0,0,.2);border-radius:4px;overflow:hidden';
  for (const [label, step] of [
    ['+', 1],
    ['−', -1],
  ] as const) {
    const b = document.createElement('button');
    b.type = 'button';
    b.textContent = label;
    b.setAttribute('aria-label', step > 0 ? '放大' : '缩小');
    b.style.cssText = 'width:36px;height:36px;border:0;background:#fff;font-size:20px;color:#333';
    b.addEventListener('click', () => {
      state.zoom = Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, state.zoom + step));
      render();
    });
    zoomBox.appendChild(b);
  }
  root.appendChild(zoomBox);
  host.appendChild(root);

  // An element not yet laid out measures 0, hence `||` and the fixed last resort.
  const size = () => ({ w: root.clientWidth || host.clientWidth || 375, h: root.clientHeight || host.clientHeight || 600 });

  function toScreen(p: Position) {
    const { w, h } = size();
    const c = project(state.center, state.zoom);
    const q = project(p, state.zoom);
    return { x: q.x - c.x + w / 2, y: q.y - c.y + h / 2 };
  }

  function drawGrid() {
    grid.replaceChildren();
    const { w, h } = size();
    const c = project(state.center, state.zoom);
    // Screen y grows downwards, so the top left corner has the highest latitude and the parallels
    // below are counted up from the bottom right.
    const topLeft = unproject(c.x - w / 2, c.y - h / 2, state.zoom);
    const bottomRight = unproject(c.x + w / 2, c.y + h / 2, state.zoom);
    const step = gridStep(state.zoom);
    // Starts at the first multiple of the step inside the view: a left edge at 101.3 with step 5
    // gives 105. Lines thus stay on the same degrees while the map pans.
    for (let lng = Math.ceil(topLeft.longitude / step) * step; lng <= bottomRight.longitude; lng += step) {
      const x = toScreen({ latitude: state.center.latitude, longitude: lng }).x;
      grid.appendChild(el('line', { x1: x, y1: 0, x2: x, y2: h }));
    }
    for (let lat = Math.ceil(bottomRight.latitude / step) * step; lat <= topLeft.latitude; lat += step) {
      const y = toScreen({ latitude: lat, longitude: state.center.longitude }).y;
      grid.appendChild(el('line', { x1: 0, y1: y, x2: w, y2: y }));
    }
  }

  function drawMarkers() {
    pins.replaceChildren();
    const { w, h } = size();
    for (const m of state.markers) {
      const { x, y } = toScreen(m);
      // The margin keeps a marker whose point is just outside but whose picture may still reach
      // into the view.
      if (x < -60 || y < -60 || x > w + 60 || y > h + 60) continue;
      const g = el('g', { class: 'lf-map__marker', transform: `translate(${x.toFixed(1)} ${y.toFixed(1)})` });
      g.style.cursor = 'pointer';
      if (m.id !== undefined) g.setAttribute('data-marker-id', String(m.id));
      else g.setAttribute('data-marker', 'own');
      if (m.title) g.appendChild(Object.assign(el('title', {}), { textContent: m.title }));
      if (m.iconPath) {
        const mw = m.width ?? 32;
        const mh = m.height ?? 32;
        // The picture's bottom middle stands on the position.
        g.appendChild(el('image', { href: m.iconPath, x: -mw / 2, y: -mh, width: mw, height: mh }));
      } else {
        g.append(el('circle', { r: 14, fill: 'rgba(38,131,242,.18)' }), el('circle', { r: 7, fill: '#2683F2', stroke: '#fff', 'stroke-width': 3 }));
      }
      g.addEventListener('click', (e) => {
        if (dragged) return;
        // Keeps a marker tap from also counting as a click on the elements around the map.
        e.stopPropagation();
        o.onMarkerTap?.(m.id);
      });
      pins.appendChild(g);
    }
  }

  function render() {
    drawGrid();
    drawMarkers();
  }

  // Dragging pans the map.
  let start: { x: number; y: number; c: { x: number; y: number } } | null = null;
  let dragged = false;
  root.addEventListener('pointerdown', (e) => {
    // A press on a zoom button must not begin a pan.
    if ((e.target as HTMLElement).closest('button')) return;
    // Each move is measured from the centre at the press, in pixels, so rounding does not add up
    // over a long drag.
    start = { x: e.clientX, y: e.clientY, c: project(state.center, state.zoom) };
    dragged = false;
  });
  root.addEventListener('pointermove', (e) => {
    if (!start) return;
    const dx = e.clientX - start.x;
    const dy = e.clientY - start.y;
    // Once the slop is passed the touch remains a drag, even if it returns to its starting point.
    if (!dragged && Math.hypot(dx, dy) < DRAG_SLOP) return;
    dragged = true;
    // The centre moves against the finger: 50 px to the right takes it 50 px west, so the ground
    // follows the touch.
    state.center = unproject(start.c.x - dx, start.c.y - dy, state.zoom);
    render();
  });
  const end = () => {
    start = null;
    // the click that follows a drag is not a tap
    setTimeout(() => (dragged = false), 0);
  };
  root.addEventListener('pointerup', end);
  root.addEventListener('pointercancel', end);

  // Positions depend on the view's size, so a resize needs a redraw; without ResizeObserver the
  // new size is picked up at the next render.
  const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(() => render()) : null;
  resize?.observe(root);
  render();

  return {
    // Absent fields keep their value. An empty marker array clears the markers, and a zoom of 0 is
    // accepted and raised to 3.
    update(u) {
      if (u.center) state.center = u.center;
      if (u.zoom !== undefined) state.zoom = Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, u.zoom));
      if (u.markers) state.markers = [...u.markers];
      render();
    },
    destroy() {
      // Stops observing first, since removing the root changes its size and could otherwise
      // trigger one more render.
      resize?.disconnect();
      root.remove();
    },
  };
}
