// What other areas may use of sign-in and the back-office shell.
export { SharedLoginFormComponent } from './login-form/shared-login-form.component';
export { roleIdOf } from './login-form/login-form-rules';
export { DEMO_OTP, DemoOtpLineComponent, readDevOtp } from './login-form/demo-otp';
