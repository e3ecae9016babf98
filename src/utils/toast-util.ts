import { TimedQueue } from './timed-queue';
import { registerSingletonReset } from './singletons';
import { ThemeConfig } from '../config/theme-config';
import type { IconName } from '../widgets/icon';

export interface Toast {
  id: number;
  message: string;
  /** ms */
  duration: number;
  icon: IconName;
  /** CSS colour of the icon, its halo and the border */
  accentColor: string;
}

/** Shows one toast at a time; later ones wait their turn in the order they were asked for. */
export class ToastQueue extends TimedQueue<Toast> {
  private static _instance: ToastQueue | null = null;
  static get instance(): ToastQueue {
    return (ToastQueue._instance ??= new ToastQueue());
  }

  static resetForTest(): void {
    ToastQueue._instance?.dispose();
    ToastQueue._instance = null;
  }
}

registerSingletonReset(() => ToastQueue.resetForTest());

export const SUCCESS_DURATION_MS = 2000;
export const ERROR_DURATION_MS = 3000;
export const WARNING_DURATION_MS = 2000;

/**
 * Short floating notices over the current page. They run through the queue whether or not a
 * `ToastHost` is mounted, so calling them early or from a service is harmless.
 */
export class ToastUtil {
  private constructor() {}

  static showSuccess(message: string): void {
    ToastUtil.showToast(message, SUCCESS_DURATION_MS, 'check_circle', ThemeConfig.cssVar('toastSuccess'));
  }

  static showError(message: string): void {
    ToastUtil.showToast(message, ERROR_DURATION_MS, 'error_outline', ThemeConfig.cssVar('toastError'));
  }

  static showWarning(message: string): void {
    ToastUtil.showToast(message, WARNING_DURATION_MS, 'warning_rounded', ThemeConfig.cssVar('toastWarning'));
  }

  private static showToast(message: string, duration: number, icon: IconName, accentColor: string): void {
    ToastQueue.instance.enqueue({ message, duration, icon, accentColor });
  }
}
