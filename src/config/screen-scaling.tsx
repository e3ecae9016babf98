import {
  createContext,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { displayMetrics, type DisplayMetrics } from '../platform/display-metrics';
import { registerSingletonReset } from '../utils/singletons';
import './theme.css';

import { DESIGN_HEIGHT, DESIGN_WIDTH } from './scaling-reference';

export { DESIGN_HEIGHT, DESIGN_WIDTH };
/** The main variant never lets heights shrink below this window height. */
export const MAIN_MIN_HEIGHT = 700;

/** 'main' scales the signed-in app; 'gate' the consent screen. */
export type ScalingVariant = 'main' | 'gate';

export type ScalingInput = Pick<DisplayMetrics, 'windowWidth' | 'windowHeight' | 'displayWidth'>;

export interface ScalingConfig extends ScalingInput {
  variant: ScalingVariant;
  widthFactor: number;
  heightFactor: number;
  radiusFactor: number;
  /** Font sizes are multiplied by this. */
  fontFactor: number;
}

/** Main-variant text rule: small displays shrink text, large ones grow it, the middle keeps it. */
export function mainFontFactor(displayWidth: number): number {
  if (displayWidth < 320) return 0.9;
  if (displayWidth > 430) return 1.1;
  return 1;
}

export function computeScaling(variant: ScalingVariant, input: ScalingInput): ScalingConfig {
  const widthFactor = input.windowWidth / DESIGN_WIDTH;
  const heightFactor =
    variant === 'main'
      ? Math.max(input.windowHeight, MAIN_MIN_HEIGHT) / DESIGN_HEIGHT
      : input.windowHeight / DESIGN_HEIGHT;
  return {
    variant,
    windowWidth: input.windowWidth,
    windowHeight: input.windowHeight,
    displayWidth: input.displayWidth,
    widthFactor,
    heightFactor,
    radiusFactor: Math.min(widthFactor, heightFactor),
    fontFactor: variant === 'main' ? mainFontFactor(input.displayWidth) : widthFactor,
  };
}

/** In force before any frame is mounted: the reference screen itself. */
const UNSCALED: ScalingConfig = computeScaling('main', {
  windowWidth: DESIGN_WIDTH,
  windowHeight: DESIGN_HEIGHT,
  displayWidth: DESIGN_WIDTH,
});

// Mounted frames by id. Nested frames are allowed (the main root view puts a main frame inside a
// gate frame); the deepest one is in force whatever order they happen to render in.
interface FrameEntry {
  depth: number;
  seq: number;
  config: ScalingConfig;
}
const frames = new Map<string, FrameEntry>();
let seqCounter = 0;

function putFrame(id: string, depth: number, config: ScalingConfig): void {
  const existing = frames.get(id);
  frames.set(id, { depth, seq: existing?.seq ?? ++seqCounter, config });
}

registerSingletonReset(() => {
  frames.clear();
});

/** The process-wide configuration in force now. */
export function currentScaling(): ScalingConfig {
  let best: FrameEntry | null = null;
  for (const entry of frames.values()) {
    if (!best || entry.depth > best.depth || (entry.depth === best.depth && entry.seq > best.seq)) best = entry;
  }
  return best?.config ?? UNSCALED;
}

/** Horizontal length in design units → logical px. */
export function w(n: number): number {
  return n * currentScaling().widthFactor;
}

/** Vertical length in design units → logical px. */
export function h(n: number): number {
  return n * currentScaling().heightFactor;
}

/** Corner radius, blur, elevation in design units → logical px. */
export function r(n: number): number {
  return n * currentScaling().radiusFactor;
}

/** Font (and icon) size in design units → logical px. */
export function sp(n: number): number {
  return n * currentScaling().fontFactor;
}

/** The custom properties a frame puts on its root; CSS uses them as `calc(16px * var(--sw))`. */
export function scalingCssVariables(config: ScalingConfig): Record<string, string> {
  return {
    '--sw': String(config.widthFactor),
    '--sh': String(config.heightFactor),
    '--sr': String(config.radiusFactor),
    '--sf': String(config.fontFactor),
    '--app-width': `${config.windowWidth}px`,
    '--app-height': `${config.windowHeight}px`,
  };
}

export interface Scaler {
  config: ScalingConfig;
  w(n: number): number;
  h(n: number): number;
  r(n: number): number;
  sp(n: number): number;
}

function scalerOf(config: ScalingConfig): Scaler {
  return {
    config,
    w: (n) => n * config.widthFactor,
    h: (n) => n * config.heightFactor,
    r: (n) => n * config.radiusFactor,
    sp: (n) => n * config.fontFactor,
  };
}

const DepthContext = createContext(-1);
const ConfigContext = createContext<ScalingConfig | null>(null);

/**
 * The scaling of the nearest frame. A view that computes sizes in script (inline styles, canvas)
 * reads them from here so it renders again when the window is resized; sizes in CSS Modules
 * follow the custom properties without that.
 */
export function useScaling(): Scaler {
  const config = useContext(ConfigContext) ?? UNSCALED;
  return useMemo(() => scalerOf(config), [config]);
}

function sameMetrics(a: DisplayMetrics, b: DisplayMetrics): boolean {
  return (
    a.windowWidth === b.windowWidth &&
    a.windowHeight === b.windowHeight &&
    a.displayWidth === b.displayWidth &&
    a.inDesktopColumn === b.inDesktopColumn
  );
}

function useDisplayMetrics(): DisplayMetrics {
  const [metrics, setMetrics] = useState(() => displayMetrics.read());
  useEffect(() => {
    const update = () => {
      const next = displayMetrics.read();
      setMetrics((prev) => (sameMetrics(prev, next) ? prev : next));
    };
    const unsubscribe = displayMetrics.subscribe(update);
    update();
    return unsubscribe;
  }, []);
  return metrics;
}

interface ScalingFrameProps {
  variant: ScalingVariant;
  children?: ReactNode;
}

/**
 * Sets the process-wide scaling and the scale custom properties for everything below it and
 * rebuilds when the window's size changes. The outermost frame is also the app's column.
 */
export function ScalingFrame({ variant, children }: ScalingFrameProps) {
  const depth = useContext(DepthContext) + 1;
  const id = useId();
  const metrics = useDisplayMetrics();
  const { windowWidth, windowHeight, displayWidth } = metrics;
  const config = useMemo(
    () => computeScaling(variant, { windowWidth, windowHeight, displayWidth }),
    [variant, windowWidth, windowHeight, displayWidth],
  );

  // Set while rendering, so the views below already read this frame's numbers on their first
  // render; the layout effect keeps it across StrictMode remounts and drops it on unmount.
  putFrame(id, depth, config);
  useLayoutEffect(() => {
    putFrame(id, depth, config);
  }, [id, depth, config]);
  useLayoutEffect(
    () => () => {
      frames.delete(id);
    },
    [id],
  );

  const outermost = depth === 0;
  const style = {
    ...scalingCssVariables(config),
    ...(outermost ? { width: windowWidth, height: windowHeight } : null),
  } as CSSProperties;

  return (
    <DepthContext.Provider value={depth}>
      <ConfigContext.Provider value={config}>
        <div className={outermost ? 'scaling-frame app-column' : 'scaling-frame'} data-scaling={variant} style={style}>
          {children}
        </div>
      </ConfigContext.Provider>
    </DepthContext.Provider>
  );
}

/** The app's column without any scaling, for a root view that uses fixed sizes. */
export function AppColumn({ children }: { children?: ReactNode }) {
  const metrics = useDisplayMetrics();
  return (
    <div className="app-column" style={{ width: metrics.windowWidth, height: metrics.windowHeight }}>
      {children}
    </div>
  );
}
