// A laboratories or collection centres screen over a hand-driven API: each call of the screen's endpoint waits
// until the test answers it; toasts and dialogs are written down as lines.
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { of, Subject, type Observable } from 'rxjs';
import type { ApiResponse } from '../../../../contracts/api-response';
import { LimsApiService } from '../../../core/api/lims-api.service';
import { FakeSiteConfig } from '../../../core/api/testing/fake-site-config';
import {
  partnerChoice,
  recordingDialogs,
  recordingToasts,
  type Reply,
} from '../../../core/api/testing/recording-fakes';
import { UserAuthService } from '../../../core/session/user-auth.service';
import { SiteConfigService } from '../../../core/site-settings/site-config.service';
import { PaginationService } from '../../../core/widgets/pagination/pagination.service';

export type { Reply } from '../../../core/api/testing/recording-fakes';

export interface SiteScreenOptions {
  /** The site's tenant (1 is the marketplace); 2 when left out. */
  tenantId?: number;
  /** The partner chosen in the header. */
  selected?: number;
  roleId: number;
}

export function setupSiteScreen<C>(
  component: Type<C>,
  endpoint: 'labsCRUD' | 'collectionCentersCRUD',
  options: SiteScreenOptions,
) {
  const calls: { body: Record<string, unknown>; reply: Reply }[] = [];
  const api = {
    [endpoint]: (body: Record<string, unknown>): Observable<ApiResponse<unknown>> => {
      const reply: Reply = new Subject();
      calls.push({ body, reply });
      return reply;
    },
    lookupPincode: () => of({ success: false, message: '', data: null }),
  };
  const { toasts, provider: toastProvider } = recordingToasts();
  const { dialogs, provider: dialogProvider } = recordingDialogs();
  const { selected$, provider: partnerProvider } = partnerChoice(options.selected ?? 0);
  TestBed.configureTestingModule({
    imports: [component],
    providers: [
      { provide: LimsApiService, useValue: api },
      { provide: SiteConfigService, useValue: new FakeSiteConfig(options.tenantId ?? 2) },
      toastProvider,
      dialogProvider,
      // A pager of this test's own, so no page size leaks in from another file.
      { provide: PaginationService, useValue: new PaginationService() },
      {
        provide: UserAuthService,
        useValue: {
          getCurrentUserId: () => 101,
          getCurrentUserRole: () => options.roleId,
          user$: of({ roleId: options.roleId }),
        },
      },
      partnerProvider,
    ],
  });
  const fixture = TestBed.createComponent(component);
  fixture.detectChanges();
  const answer = (index: number, data: unknown, success = true, message = '') => {
    calls[index]!.reply.next({ success, message, data });
    calls[index]!.reply.complete();
    fixture.detectChanges();
  };
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, calls, answer, toasts, dialogs, selected$, el };
}
