/*
 * Holds the app's colour tokens and builds from them a theme of ready-to-use colours and pixel
 * sizes. Design sizes pass through the scaling helpers at the moment a theme is read, so the
 * result is a snapshot: after a resize, code must read the theme again to get new numbers. Colours
 * do not depend on scaling and are also offered as CSS custom properties or as references to them.
 * The scaling frame must be in force before a theme is read, otherwise the sizes come out at the
 * reference screen's scale.
 */
import { h, r, sp, w } from './screen-scaling';

/**
 * Every colour of the app. theme.css declares the same values as `--color-<kebab-name>`; a test
 * keeps the two in step.
 */
export const themeColors = {
  accent: '#F425AF',
  pageBackground: '#22101C',
  raisedSurface: '#2D1B27',
  /** The dialog colour many pages paint themselves, one step off the raised surface. */
  dialogSurface: '#2D1B26',
  inputSurface: '#2F1D29',
  secondary: '#60A5FA',
  tertiary: '#FBBF24',
  error: '#EF4444',
  textSecondary: '#B0B0B0',
  textFaint: '#666666',
  /** Text and icons on every colour above. */
  text: '#FFFFFF',
  divider: 'rgba(255, 255, 255, 0.1)',
  splash: 'rgba(244, 37, 175, 0.1)',
  highlight: 'rgba(244, 37, 175, 0.05)',
  hover: 'rgba(244, 37, 175, 0.05)',
  chipDisabled: 'rgba(47, 29, 41, 0.5)',
  bottomBarStrip: '#1A0E16',
  chatBadge: '#E11D48',
  ownPlanDot: '#EF4444',
  toastSuccess: '#10B981',
  toastError: '#EF4444',
  toastWarning: '#F59E0B',
  toastBackground: '#2F1D29',
  /** The floating bar's colour when a page names none. */
  snackBarBackground: '#333333',
  noticeGradientStart: '#F425AF',
  noticeGradientEnd: '#8B19D9',
  gold: '#FFB800',
  realPersonGreen: '#4CAF50',
  skeletonBase: '#424242',
  skeletonHighlight: '#616161',
  navBarShadow: 'rgba(0, 0, 0, 0.26)',
  /** The palette the pages share beside the roles above. */
  accentEnd: '#EC4899',
  amber: '#EAB308',
  amberDeep: '#CA8A04',
  amberLight: '#FDE68A',
  black: '#000000',
  blue: '#3B82F6',
  blueBright: '#448AFF',
  deepBackground: '#1A0E18',
  deepPurple: '#7C4DFF',
  deepestBackground: '#150A11',
  errorLight: '#FCA5A5',
  grey: '#757575',
  greyLight: '#9E9E9E',
  indigo: '#8B5CF6',
  magenta: '#E040FB',
  orange: '#F97316',
  plumSurface: '#3D2436',
  purple: '#9333EA',
  slate: '#6B7280',
  slateDark: '#4B5563',
  slateLight: '#9CA3AF',
  success: '#4ADE80',
  successStrong: '#22C55E',
  surfaceBlack: '#121212',
  surfaceCharcoal: '#2C2C2C',
  surfaceNearBlack: '#1E1E1E',
  violet: '#A855F7',
  violetDeep: '#7C3AED',
  warning: '#F59E0B',
  wechatGreen: '#07C160',
  white: '#FFFFFF',
  /** White and black at the alphas the pages use, named by the percentage. */
  white3: 'rgba(255, 255, 255, 0.03)',
  white4: 'rgba(255, 255, 255, 0.04)',
  white5: 'rgba(255, 255, 255, 0.05)',
  white6: 'rgba(255, 255, 255, 0.06)',
  white7: 'rgba(255, 255, 255, 0.07)',
  white8: 'rgba(255, 255, 255, 0.08)',
  white10: 'rgba(255, 255, 255, 0.1)',
  white12: 'rgba(255, 255, 255, 0.12)',
  white15: 'rgba(255, 255, 255, 0.15)',
  white16: 'rgba(255, 255, 255, 0.16)',
  white18: 'rgba(255, 255, 255, 0.18)',
  white20: 'rgba(255, 255, 255, 0.2)',
  white22: 'rgba(255, 255, 255, 0.22)',
  white24: 'rgba(255, 255, 255, 0.24)',
  white25: 'rgba(255, 255, 255, 0.25)',
  white30: 'rgba(255, 255, 255, 0.3)',
  white35: 'rgba(255, 255, 255, 0.35)',
  white38: 'rgba(255, 255, 255, 0.38)',
  white40: 'rgba(255, 255, 255, 0.4)',
  white45: 'rgba(255, 255, 255, 0.45)',
  white50: 'rgba(255, 255, 255, 0.5)',
  white54: 'rgba(255, 255, 255, 0.54)',
  white55: 'rgba(255, 255, 255, 0.55)',
  white60: 'rgba(255, 255, 255, 0.6)',
  white65: 'rgba(255, 255, 255, 0.65)',
  white70: 'rgba(255, 255, 255, 0.7)',
  white75: 'rgba(255, 255, 255, 0.75)',
  white80: 'rgba(255, 255, 255, 0.8)',
  white85: 'rgba(255, 255, 255, 0.85)',
  white90: 'rgba(255, 255, 255, 0.9)',
  black10: 'rgba(0, 0, 0, 0.1)',
  black20: 'rgba(0, 0, 0, 0.2)',
  black25: 'rgba(0, 0, 0, 0.25)',
  black30: 'rgba(0, 0, 0, 0.3)',
  black35: 'rgba(0, 0, 0, 0.35)',
  black40: 'rgba(0, 0, 0, 0.4)',
  black45: 'rgba(0, 0, 0, 0.45)',
  black50: 'rgba(0, 0, 0, 0.5)',
  black54: 'rgba(0, 0, 0, 0.54)',
  black55: 'rgba(0, 0, 0, 0.55)',
  black60: 'rgba(0, 0, 0, 0.6)',
  black70: 'rgba(0, 0, 0, 0.7)',
  black80: 'rgba(0, 0, 0, 0.8)',
  black95: 'rgba(0, 0, 0, 0.95)',
  /** Tints of the palette, named by the percentage. */
  accent8: 'rgba(244, 37, 175, 0.08)',
  accent10: 'rgba(244, 37, 175, 0.1)',
  accent12: 'rgba(244, 37, 175, 0.12)',
  accent15: 'rgba(244, 37, 175, 0.15)',
  accent20: 'rgba(244, 37, 175, 0.2)',
  accent25: 'rgba(244, 37, 175, 0.25)',
  accent30: 'rgba(244, 37, 175, 0.3)',
  accent35: 'rgba(244, 37, 175, 0.35)',
  accent40: 'rgba(244, 37, 175, 0.4)',
  accent45: 'rgba(244, 37, 175, 0.45)',
  accent60: 'rgba(244, 37, 175, 0.6)',
  amber15: 'rgba(234, 179, 8, 0.15)',
  amber20: 'rgba(234, 179, 8, 0.2)',
  amber40: 'rgba(234, 179, 8, 0.4)',
  amberDeep20: 'rgba(202, 138, 4, 0.2)',
  amberLight70: 'rgba(253, 230, 138, 0.7)',
  deepestBackground0: 'rgba(21, 10, 17, 0)',
  error10: 'rgba(239, 68, 68, 0.1)',
  error20: 'rgba(239, 68, 68, 0.2)',
  error30: 'rgba(239, 68, 68, 0.3)',
  error40: 'rgba(239, 68, 68, 0.4)',
  purple20: 'rgba(147, 51, 234, 0.2)',
  purple60: 'rgba(147, 51, 234, 0.6)',
  success15: 'rgba(74, 222, 128, 0.15)',
  success20: 'rgba(74, 222, 128, 0.2)',
  success50: 'rgba(74, 222, 128, 0.5)',
  warning30: 'rgba(245, 158, 11, 0.3)',
  accent18: 'rgba(244, 37, 175, 0.18)',
  accent50: 'rgba(244, 37, 175, 0.5)',
  error15: 'rgba(239, 68, 68, 0.15)',
  gold15: 'rgba(255, 184, 0, 0.15)',
  gold18: 'rgba(255, 184, 0, 0.18)',
  gold25: 'rgba(255, 184, 0, 0.25)',
  gold45: 'rgba(255, 184, 0, 0.45)',
  pageBackground95: 'rgba(34, 16, 28, 0.95)',
  realPersonGreen35: 'rgba(76, 175, 80, 0.35)',
  secondary10: 'rgba(96, 165, 250, 0.1)',
  secondary30: 'rgba(96, 165, 250, 0.3)',
  tertiary12: 'rgba(251, 191, 36, 0.12)',
  tertiary30: 'rgba(251, 191, 36, 0.3)',
  toastSuccess18: 'rgba(16, 185, 129, 0.18)',
  toastWarning15: 'rgba(245, 158, 11, 0.15)',
  toastWarning18: 'rgba(245, 158, 11, 0.18)',
} as const;

/**
 * Derived from the token object, so adding or removing a colour changes the allowed names, and a
 * misspelt role fails to compile.
 */
export type ThemeColorRole = keyof typeof themeColors;

/**
 * Turns a role into the name theme.css must declare: amberLight70 becomes --color-amber-light-70.
 * A new role needs a declaration under exactly this name, or the test that compares the two fails.
 */
export function colorVariableName(role: ThemeColorRole): string {
  // Capitals are handled first, then a hyphen goes in where the digits begin. The second replace
  // has no g flag and needs none, because digits stand only at the end of a role: white10 gives
  // white-10, not white-1-0.
  return '--color-' + role.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase()).replace(/(\D)(\d)/, '$1-$2');
}

export const FONT_FAMILY = 'sans-serif';
/**
 * Each theme refers to this same array instead of a copy. It is readonly to the type checker only,
 * so changing it through a cast would affect themes already built.
 */
export const FONT_FAMILY_FALLBACK = ['Arial', 'Helvetica', 'PingFang SC', 'Microsoft YaHei'] as const;

/**
 * Serves as the key of a Record, so a role added here does not compile until textTheme() supplies
 * a style for it.
 */
export type TextStyleRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

/**
 * A finished style: its sizes have already been through the scaling, and passing them to sp()
 * again would scale them twice.
 */
export interface TextStyle {
  /** px */
  fontSize: number;
  /**
   * Never scaled; the styles built here use 400 to 700.
   */
  fontWeight: number;
  color: string;
  /** px */
  letterSpacing?: number;
  /** a multiplier of the font size */
  lineHeight?: number;
}

/**
 * Lengths are already scaled to px. A negative offsetY moves the shadow up, which is what a bar at
 * the bottom of the screen needs.
 */
export interface BoxShadow {
  color: string;
  offsetX: number;
  offsetY: number;
  blurRadius: number;
  spreadRadius: number;
}

/**
 * The two sides scale by different factors, horizontal with the window's width and vertical with
 * its height, so their ratio shifts with the window's shape.
 */
interface Padding {
  horizontal: number;
  vertical: number;
}

/**
 * Plain data with no link back to the scaling or to the tokens. Keeping one across a resize keeps
 * the old sizes, so hold it no longer than the render that uses it.
 */
export interface DarkTheme {
  brightness: 'dark';
  fontFamily: string;
  fontFamilyFallback: readonly string[];
  /**
   * The on… entries are the colours for content drawn on their namesake; all of them hold the one
   * text colour.
   */
  colorScheme: {
    primary: string;
    onPrimary: string;
    secondary: string;
    onSecondary: string;
    tertiary: string;
    error: string;
    onError: string;
    /**
     * Filled from the input surface, not from the raised surface that cards, dialogs and sheets
     * use.
     */
    surface: string;
    onSurface: string;
    /**
     * Same token as scaffoldBackground and the app bar's background, so the three change together.
     */
    background: string;
    onBackground: string;
  };
  scaffoldBackground: string;
  /**
   * Repeats card.color; both come from the raised surface token.
   */
  cardColor: string;
  dividerColor: string;
  /**
   * Splash, highlight and hover are translucent tints of the accent, at 10, 5 and 5 percent, so
   * the surface beneath stays visible.
   */
  splashColor: string;
  highlightColor: string;
  hoverColor: string;
  textTheme: Record<TextStyleRole, TextStyle>;
  appBar: {
    background: string;
    foreground: string;
    elevation: number;
    centerTitle: boolean;
    titleStyle: TextStyle;
    /**
     * Icons scale with the font factor, not with width or height: in the main variant on a 480
     * wide display, 24 becomes 26.4.
     */
    iconSize: number;
    iconColor: string;
    lightStatusBarIcons: boolean;
  };
  /**
   * The selected item differs by more than its colour: its icon is 26 against 24 design units, and
   * its label is bold against medium at the same size of 10.
   */
  bottomNavigationBar: {
    background: string;
    elevation: number;
    selectedColor: string;
    selectedIconSize: number;
    selectedLabel: TextStyle;
    unselectedColor: string;
    unselectedIconSize: number;
    unselectedLabel: TextStyle;
  };
  /**
   * In the main variant at 360 × 640 the margins become 16 × 0.96 = 15.36 and 8 × 700 / 812 ≈ 6.9,
   * and the radius 16 × 700 / 812 ≈ 13.8.
   */
  card: { color: string; elevation: number; margin: Padding; radius: number };
  inputDecoration: {
    fill: string;
    contentPadding: Padding;
    dense: boolean;
    /**
     * The resting and error borders stay 1 px wide on every screen. Only the focused border
     * scales, from 2 design units by the width factor, so about 2.2 px at a width of 412.
     */
    border: { radius: number; color: string; width: number };
    focusedBorder: { radius: number; color: string; width: number };
    errorBorder: { radius: number; color: string; width: number };
    labelStyle: TextStyle;
    hintStyle: TextStyle;
    floatingLabelAlignStart: boolean;
  };
  /**
   * Shares padding, radius and label size with the outlined button, so the two match in shape when
   * placed together; a change to one usually belongs in both.
   */
  elevatedButton: { background: string; foreground: string; elevation: number; padding: Padding; radius: number; textStyle: TextStyle };
  outlinedButton: {
    foreground: string;
    borderColor: string;
    /**
     * Scaled by width, so it may be fractional: 1.5 becomes 1.44 px at a width of 360.
     */
    borderWidth: number;
    padding: Padding;
    radius: number;
    textStyle: TextStyle;
  };
  textButton: { foreground: string; padding: Padding; textStyle: TextStyle };
  /**
   * The padding is a single number scaled by width, not a Padding pair, so it stays equal on all
   * sides.
   */
  iconButton: { foreground: string; padding: number };
  /**
   * Carries a circular flag in place of a radius, so the shape does not depend on the scaling.
   */
  floatingActionButton: { background: string; foreground: string; elevation: number; circular: boolean };
  chip: {
    background: string;
    selected: string;
    /**
     * The same red, green and blue as the chip's background at half opacity: #2F1D29 is 47, 29,
     * 41.
     */
    disabled: string;
    deleteIconColor: string;
    padding: Padding;
    radius: number;
    labelStyle: TextStyle;
  };
  /**
   * The background is the raised surface, #2D1B27, and not the dialogSurface token, #2D1B26, which
   * this theme does not use.
   */
  dialog: { background: string; elevation: number; radius: number; titleStyle: TextStyle; contentStyle: TextStyle };
  bottomSheet: { background: string; elevation: number; topRadius: number };
  /**
   * Thickness and space both come from one design unit of width, so the line fills its whole
   * space; at a width of 360 each is 0.96 px.
   */
  divider: { color: string; thickness: number; space: number };
  switchTheme: { thumbOn: string; thumbOff: string; trackOn: string; trackOff: string };
  progressIndicator: { color: string; track: string };
}

const BOLD = 700;
const SEMIBOLD = 600;
const MEDIUM = 500;
const REGULAR = 400;

/**
 * Builds a text style from design units, so callers pass raw numbers and must not scale them
 * first. In the main variant on a 480 wide display, a size of 16 becomes 17.6.
 */
function style(size: number, weight: number, color: string, extra?: { letterSpacing?: number; lineHeight?: number }): TextStyle {
  const out: TextStyle = { fontSize: sp(size), fontWeight: weight, color };
  // Letter spacing is a font-kind size; line heights are multipliers scaled as heights.
  if (extra?.letterSpacing !== undefined) out.letterSpacing = sp(extra.letterSpacing);
  // The multiplier itself changes with the height: 1.5 stays 1.5 at a height of 812 and becomes
  // about 1.29 at the main variant's minimum of 700. Without extras the key is left out, not set
  // to undefined.
  if (extra?.lineHeight !== undefined) out.lineHeight = h(extra.lineHeight);
  return out;
}

/**
 * Makes new style objects on each call, so changing a style in one theme does not reach another.
 * Most roles use the full text colour; bodySmall and labelMedium step down to the secondary one,
 * labelSmall to the faint one.
 */
function textTheme(): Record<TextStyleRole, TextStyle> {
  const c = themeColors;
  return {
    displayLarge: style(32, BOLD, c.text, { letterSpacing: -0.5 }),
    displayMedium: style(28, BOLD, c.text),
    displaySmall: style(24, SEMIBOLD, c.text),
    headlineLarge: style(20, BOLD, c.text),
    headlineMedium: style(18, SEMIBOLD, c.text),
    headlineSmall: style(16, SEMIBOLD, c.text),
    bodyLarge: style(16, REGULAR, c.text, { lineHeight: 1.5 }),
    bodyMedium: style(14, REGULAR, c.text, { lineHeight: 1.5 }),
    bodySmall: style(12, REGULAR, c.textSecondary, { lineHeight: 1.4 }),
    labelLarge: style(14, MEDIUM, c.text),
    labelMedium: style(12, MEDIUM, c.textSecondary),
    labelSmall: style(10, MEDIUM, c.textFaint),
  };
}

/** The app's one theme. Holds no state: every read computes afresh. */
export class ThemeConfig {
  /**
   * Everything on the class is static; the private constructor makes creating or extending it from
   * outside a compile error.
   */
  private constructor() {}

  /** A new theme on every read, sized with the scaling in force at that moment. */
  static get darkTheme(): DarkTheme {
    // Each helper call below looks up the scaling in force again. The getter runs without a pause,
    // so no frame can change in between and all the sizes in one theme come from the same
    // configuration.
    const c = themeColors;
    return {
      brightness: 'dark',
      fontFamily: FONT_FAMILY,
      fontFamilyFallback: FONT_FAMILY_FALLBACK,
      colorScheme: {
        primary: c.accent,
        onPrimary: c.text,
        secondary: c.secondary,
        onSecondary: c.text,
        tertiary: c.tertiary,
        error: c.error,
        onError: c.text,
        surface: c.inputSurface,
        onSurface: c.text,
        background: c.pageBackground,
        onBackground: c.text,
      },
      scaffoldBackground: c.pageBackground,
      cardColor: c.raisedSurface,
      dividerColor: ThemeConfig.dividerDark,
      splashColor: c.splash,
      highlightColor: c.highlight,
      hoverColor: c.hover,
      textTheme: textTheme(),
      appBar: {
        background: c.pageBackground,
        foreground: c.text,
        elevation: 0,
        centerTitle: true,
        titleStyle: style(18, BOLD, c.text),
        iconSize: sp(24),
        iconColor: c.text,
        lightStatusBarIcons: true,
      },
      bottomNavigationBar: {
        background: c.raisedSurface,
        elevation: r(8),
        selectedColor: c.accent,
        selectedIconSize: sp(26),
        selectedLabel: style(10, BOLD, c.accent),
        unselectedColor: c.textSecondary,
        unselectedIconSize: sp(24),
        unselectedLabel: style(10, MEDIUM, c.textSecondary),
      },
      card: { color: c.raisedSurface, elevation: r(2), margin: { horizontal: w(16), vertical: h(8) }, radius: r(16) },
      inputDecoration: {
        fill: c.inputSurface,
        contentPadding: { horizontal: w(16), vertical: h(14) },
        dense: false,
        border: { radius: r(12), color: ThemeConfig.dividerDark, width: 1 },
        focusedBorder: { radius: r(12), color: c.accent, width: w(2) },
        errorBorder: { radius: r(12), color: c.error, width: 1 },
        labelStyle: style(14, REGULAR, c.textSecondary),
        hintStyle: style(14, REGULAR, c.textFaint),
        floatingLabelAlignStart: true,
      },
      elevatedButton: {
        background: c.accent,
        foreground: c.text,
        elevation: 0,
        padding: { horizontal: w(24), vertical: h(14) },
        radius: r(28),
        textStyle: style(16, BOLD, c.text),
      },
      outlinedButton: {
        foreground: c.accent,
        borderColor: c.accent,
        borderWidth: w(1.5),
        padding: { horizontal: w(24), vertical: h(14) },
        radius: r(28),
        textStyle: style(16, BOLD, c.accent),
      },
      textButton: { foreground: c.accent, padding: { horizontal: w(16), vertical: h(12) }, textStyle: style(14, SEMIBOLD, c.accent) },
      iconButton: { foreground: c.text, padding: w(8) },
      floatingActionButton: { background: c.accent, foreground: c.text, elevation: r(4), circular: true },
      chip: {
        background: c.inputSurface,
        selected: c.accent,
        disabled: c.chipDisabled,
        deleteIconColor: c.textSecondary,
        padding: { horizontal: w(12), vertical: h(8) },
        radius: r(20),
        labelStyle: style(12, REGULAR, c.text),
      },
      dialog: {
        background: c.raisedSurface,
        elevation: r(8),
        radius: r(24),
        titleStyle: style(20, BOLD, c.text),
        contentStyle: style(14, REGULAR, c.textSecondary, { lineHeight: 1.5 }),
      },
      bottomSheet: { background: c.raisedSurface, elevation: r(8), topRadius: r(20) },
      divider: { color: ThemeConfig.dividerDark, thickness: w(1), space: w(1) },
      switchTheme: { thumbOn: c.text, thumbOff: c.textSecondary, trackOn: c.accent, trackOff: c.inputSurface },
      progressIndicator: { color: c.accent, track: c.inputSurface },
    };
  }

  /** Dividers, resting field borders, the bottom bar's top line. */
  static readonly dividerDark: string = themeColors.divider;

  /** The bottom bar's shadow, sized with the scaling in force at the moment of reading. */
  static get navBarShadow(): BoxShadow[] {
    // The negative offset lifts the shadow by the height factor, and the blur takes the smaller
    // factor: at 412 × 915 they are about -5.63 and 16.48. Each read returns a new array, so
    // compare its contents, not its identity.
    return [{ color: themeColors.navBarShadow, offsetX: 0, offsetY: h(-5), blurRadius: r(15), spreadRadius: 0 }];
  }

  /** The colour tokens as custom properties, exactly as theme.css declares them. */
  static get colorVariables(): Record<string, string> {
    const out: Record<string, string> = {};
    // Object.entries types its keys as plain strings, hence the cast. Roles that share a value,
    // such as error and toastError, still get a variable each, so one can change without the
    // other.
    for (const [role, value] of Object.entries(themeColors)) out[colorVariableName(role as ThemeColorRole)] = value;
    return out;
  }

  /** `var(--color-…)` of a role, for inline styles that should follow the theme file. */
  static cssVar(role: ThemeColorRole): string {
    // Returns a reference, not the colour itself: white10 gives var(--color-white-10). It resolves
    // only where CSS is applied; code that needs an actual colour value, such as canvas drawing,
    // should take it from themeColors.
    return `var(${colorVariableName(role)})`;
  }
}

