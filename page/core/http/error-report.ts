import { HttpContextToken } from '@angular/common/http';

/** False on requests whose caller words its own failures (saves it repeats): no page-wide error toast for them. */
export const REPORT_HTTP_ERRORS = new HttpContextToken<boolean>(() => true);
