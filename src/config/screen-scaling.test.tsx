/*
 * Checks the scaling arithmetic, the frames that put it in force and the measurements that feed
 * it. The arithmetic runs as a plain function, with nothing rendered. The frame tests replace the
 * metrics reader, so a fake window size flows through mounted frames into the global helpers, the
 * hook, the custom properties and the theme. The last group runs the real reader over a faked
 * window. Mounted frames live in module-level state, hence the reset after each test.
 */
import { act, render } from '@testing-library/react';
import { displayMetrics, type DisplayMetrics } from '../platform/display-metrics';
import { resetServicesForTest } from '../utils/singletons';
import { computeScaling, currentScaling, h, r, ScalingFrame, sp, useScaling, w, type ScalingVariant } from './screen-scaling';
import { ThemeConfig } from './theme-config';

afterEach(() => resetServicesForTest());

describe('computeScaling', () => {
  const cases: Array<{
    name: string;
    variant: ScalingVariant;
    size: [number, number];
    /**
     * Separate from the window width because main text follows this value alone: a 375 wide window
     * on a 300 wide display still gets 16 × 0.9 = 14.4.
     */
    display: number;
    wf: number;
    hf: number;
    rf: number;
    font: [number, number];
  }> = [
    { name: 'small phone, heights held at the 700 minimum', variant: 'main', size: [360, 640], display: 360, wf: 0.96, hf: 700 / 812, rf: 700 / 812, font: [14, 14] },
    { name: 'large phone', variant: 'main', size: [412, 915], display: 412, wf: 412 / 375, hf: 915 / 812, rf: 412 / 375, font: [16, 16] },
    { name: 'display below 320 shrinks text', variant: 'main', size: [375, 812], display: 300, wf: 1, hf: 1, rf: 1, font: [16, 14.4] },
    { name: 'display above 430 grows text', variant: 'main', size: [375, 812], display: 480, wf: 1, hf: 1, rf: 1, font: [16, 17.6] },
    { name: 'display exactly 320 keeps text', variant: 'main', size: [375, 812], display: 320, wf: 1, hf: 1, rf: 1, font: [16, 16] },
    { name: 'display exactly 430 keeps text', variant: 'main', size: [375, 812], display: 430, wf: 1, hf: 1, rf: 1, font: [16, 16] },
    { name: 'gate scales text by width', variant: 'gate', size: [390, 812], display: 390, wf: 1.04, hf: 1, rf: 1, font: [16, 16.64] },
    { name: 'gate has no height minimum', variant: 'gate', size: [360, 640], display: 360, wf: 0.96, hf: 640 / 812, rf: 640 / 812, font: [10, 9.6] },
  ];

  it.each(cases)('$name', ({ variant, size, display, wf, hf, rf, font }) => {
    const c = computeScaling(variant, { windowWidth: size[0], windowHeight: size[1], displayWidth: display });
    expect(c.widthFactor).toBeCloseTo(wf, 6);
    expect(c.heightFactor).toBeCloseTo(hf, 6);
    expect(c.radiusFactor).toBeCloseTo(rf, 6);
    expect(font[0] * c.fontFactor).toBeCloseTo(font[1], 6);
  });
});

describe('ScalingFrame', () => {
  let metrics: DisplayMetrics;
  beforeEach(() => {
    // Height 640 and display 480 make the variants disagree: gate gives 640 / 812 and text × 1.04,
    // main gives 700 / 812 and text × 1.1.
    metrics = { windowWidth: 390, windowHeight: 640, displayWidth: 480, inDesktopColumn: false };
    // Copies whatever metrics holds at the time of the call, so the next read after resizeTo sees
    // the new size.
    vi.spyOn(displayMetrics, 'read').mockImplementation(() => ({ ...metrics }));
  });

  // The fake metrics must change before the event fires, since the frame reads them again when
  // notified. act flushes the resulting render before the test goes on.
  function resizeTo(next: Partial<DisplayMetrics>) {
    metrics = { ...metrics, ...next };
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
  }

  it('puts the deepest frame in force and gives each root its own factors', () => {
    const seen: number[] = [];
    function Probe() {
      seen.push(sp(16), useScaling().sp(16));
      return null;
    }
    const { container, unmount } = render(
      <ScalingFrame variant="gate">
        <ScalingFrame variant="main">
          <Probe />
        </ScalingFrame>
      </ScalingFrame>,
    );
    // Only the first render's pair is compared: the global helper, then the hook. The gate factor
    // would have given 16 × 1.04 = 16.64.
    expect(seen.slice(0, 2)).toEqual([17.6, 17.6]);
    // 100 × 390 / 375 = 104 and 812 × 700 / 812 = 700; the radius takes the smaller factor, so 10
    // × 700 / 812 = 8.621.
    expect([w(100), h(812), r(10)].map((v) => +v.toFixed(3))).toEqual([104, 700, 8.621]);

    const outer = container.firstElementChild as HTMLElement;
    const inner = outer.firstElementChild as HTMLElement;
    expect(outer.style.getPropertyValue('--sf')).toBe('1.04');
    expect(outer.style.getPropertyValue('--sh')).toBe(String(640 / 812));
    expect(inner.style.getPropertyValue('--sf')).toBe('1.1');
    expect(inner.style.getPropertyValue('--sh')).toBe(String(700 / 812));
    expect(outer.style.width).toBe('390px');

    unmount();
    // With both frames gone the reference configuration applies again, so the factor is 1 instead
    // of 1.04.
    expect(currentScaling().widthFactor).toBe(1);
  });

  it('rebuilds on resize, and a theme read afterwards carries the new numbers', () => {
    metrics = { windowWidth: 375, windowHeight: 812, displayWidth: 375, inDesktopColumn: false };
    const { container } = render(<ScalingFrame variant="main" />);
    const before = ThemeConfig.darkTheme;
    expect(before.card.margin.horizontal).toBe(16);

    resizeTo({ windowWidth: 412, windowHeight: 915, displayWidth: 412 });

    const after = ThemeConfig.darkTheme;
    expect(after.card.margin.horizontal).toBeCloseTo((16 * 412) / 375, 6);
    expect(after.elevatedButton.padding.vertical).toBeCloseTo((14 * 915) / 812, 6);
    // Blur follows the smaller factor, here 412 / 375 and not 915 / 812.
    expect(ThemeConfig.navBarShadow[0]!.blurRadius).toBeCloseTo((15 * 412) / 375, 6);
    // an earlier theme keeps the numbers it was built with
    expect(before.card.margin.horizontal).toBe(16);
    expect((container.firstElementChild as HTMLElement).style.getPropertyValue('--sw')).toBe(String(412 / 375));
  });
});

describe('displayMetrics', () => {
  function setWindow(width: number, height: number, screenWidth: number, coarse: boolean) {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(height);
    vi.spyOn(window.screen, 'width', 'get').mockReturnValue(screenWidth);
    // Matches only queries that mention 'coarse', which is how a case poses as a phone. It is a
    // plain assignment, so the cleanup below deletes it.
    window.matchMedia = ((q: string) => ({ matches: coarse && q.includes('coarse') })) as unknown as typeof window.matchMedia;
  }
  afterEach(() => {
    delete (window as { matchMedia?: unknown }).matchMedia;
  });

  it.each([
    { name: 'desktop wide window → 430 column, column is the display', win: [1280, 900], screen: 1920, coarse: false, out: [430, 900, 430] },
    { name: 'desktop narrow window → 375 column', win: [320, 700], screen: 1920, coarse: false, out: [375, 700, 375] },
    { name: 'phone → whole window, real display width', win: [360, 640], screen: 360, coarse: true, out: [360, 640, 360] },
  ])('$name', ({ win, screen, coarse, out }) => {
    setWindow(win[0]!, win[1]!, screen, coarse);
    const m = displayMetrics.read();
    expect([m.windowWidth, m.windowHeight, m.displayWidth]).toEqual(out);
  });
});
