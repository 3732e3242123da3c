import { ChangeDetectionStrategy, Component } from '@angular/core';

// Production builds carry no demo code and never read one from a server answer.

export const DEMO_OTP: string | null = null;

export function readDevOtp(_answer: unknown): string | null {
  return null;
}

@Component({
  selector: 'app-demo-otp-line',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: ``,
})
export class DemoOtpLineComponent {
  // The same members as the non-production class, which the build's template check still expects.
  protected readonly code: string | null = null;
}
