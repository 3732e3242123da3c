import { ChangeDetectionStrategy, Component } from '@angular/core';

// Non-production builds only: the production build replaces this file with one that carries no code.

/** The four-digit code shown under the code prompts and used to pre-fill the sign-in code. */
export const DEMO_OTP: string | null = '1234';

/** The code the development server puts in its send answer, as text, or null. */
export function readDevOtp(answer: unknown): string | null {
  if (!answer || typeof answer !== 'object') return null;
  const data = (answer as Record<string, unknown>)['data'];
  if (!data || typeof data !== 'object') return null;
  const code = (data as Record<string, unknown>)['devOtp'];
  return typeof code === 'string' || typeof code === 'number' ? String(code) : null;
}

/** The line under a code prompt that tells testers the demo code. */
@Component({
  selector: 'app-demo-otp-line',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p class="demo-otp small mb-2" data-testid="demo-otp">
    Demo test OTP: <strong>{{ code }}</strong>
  </p>`,
  styles: `
    .demo-otp {
      color: #92400e;
      background: #fffbeb;
      border: 1px dashed #f59e0b;
      border-radius: 0.4rem;
      padding: 0.3rem 0.6rem;
      text-align: center;
    }
  `,
})
export class DemoOtpLineComponent {
  protected readonly code = DEMO_OTP;
}
