import { HttpContextToken } from '@angular/common/http';

/** False on requests whose caller words its own failures (saves it repeats): no page-wide error toast for them. */
export const REPORT_HTTP_ERRORS = new HttpContextToken<boolean>(() => true);

/** Answers a request's caller expects and handles itself (a refused session renewal): reported to no one. */
export const EXPECTED_HTTP_STATUSES = new HttpContextToken<readonly number[]>(() => []);
