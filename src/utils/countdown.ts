export const RESEND_COUNTDOWN_SECONDS = 60;

/** A resend countdown in whole seconds: from 60 down to 0, one step a second, told on each step. */
export class Countdown {
  seconds = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly onChange: () => void) {}

  get running(): boolean {
    return this.seconds > 0;
  }

  start(from = RESEND_COUNTDOWN_SECONDS): void {
    this.stop();
    this.seconds = from;
    this.onChange();
    const tick = () => {
      this.timer = setTimeout(() => {
        this.timer = null;
        this.seconds -= 1;
        this.onChange();
        if (this.seconds > 0) tick();
      }, 1000);
    };
    tick();
  }

  /** Stops where it stands; the owner's page is gone. */
  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** The phone with its 4th to 7th characters hidden; shorter texts are shown as they are. */
export function maskPhone(phone: string): string {
  return phone.length < 7 ? phone : `${phone.slice(0, 3)}****${phone.slice(7)}`;
}
