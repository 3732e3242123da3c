// @vitest-environment jsdom
// Opening the upload panel for an order of 10 patients with 3 stored files each: the records, the stored
// files and the groups, against an API that answers at once. Prints how many requests one opening makes.
import '@angular/compiler';
import { ErrorHandler, Injector } from '@angular/core';
import { ToastService } from '../../core/toast/toast.service';
import { of } from 'rxjs';
import { bench, describe } from 'vitest';
import { LimsApiService } from '../../core/api/lims-api.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { UtilitiesService } from '../../core/utils/utilities.service';
import { ReportUploadService } from './report-upload.service';

const PATIENTS = 10;
/**
 * Gives 30 rows, three tests for each patient. The line id stays unique because the patient index
 * moves it by ten: patient 9 with test 3 has 5093.
 */
const rows = Array.from({ length: PATIENTS }, (_, p) =>
  [1, 2, 3].map((t) => ({
    masterPatientId: 100 + p,
    orderTestPatientId: 1000 + p,
    patientName: `patient ${p}`,
    orderTestDetailId: 5000 + p * 10 + t,
    testId: t,
    testName: `Test ${t}`,
    isReceived: 1,
  })),
).flat();
/**
 * Each patient owns three consecutive files, one per test: index 4 gives report 5, for patient 101
 * and test 2.
 */
const files = Array.from({ length: PATIENTS * 3 }, (_, i) => ({
  reportId: i + 1,
  masterPatientId: 100 + Math.floor(i / 3),
  testIds: String((i % 3) + 1),
  url: `report-files/${i + 1}.pdf`,
  originalName: `${i + 1}.pdf`,
  fileName: `${i + 1}.pdf`,
}));
const statuses = rows.map((r) => ({
  masterPatientId: r.masterPatientId,
  testId: r.testId,
  status: 'Entered',
  jsonReportId: 1,
}));

let requests = 0;
/**
 * Stands for both API methods and counts every call. The action picks the data, and any action
 * other than the two named gets the statuses.
 */
const answer = (body: Record<string, unknown>) => {
  requests++;
  const data =
    body['action'] === 'getOrderPatientsWithTestsAndStatuses'
      ? rows
      : body['action'] === 'getReportsByOrderId'
        ? files
        : statuses;
  return of({ success: true, message: '', data });
};

/**
 * Only the upload service is real; its collaborators are stubs, so neither network nor toasts
 * enter the timing.
 */
const injector = Injector.create({
  providers: [
    { provide: ReportUploadService },
    { provide: LimsApiService, useValue: { jsonReportsCRUD: answer, ReportFilesCRUD: answer } },
    { provide: ToastService, useValue: { success() {}, error() {}, warning() {} } },
    { provide: ErrorHandler, useValue: { handleError() {} } },
    { provide: UserAuthService, useValue: { getCurrentUser: () => ({ userId: 1 }), getCurrentUserId: () => 1 } },
    { provide: UtilitiesService, useValue: { toAbsoluteApiUrl: (u: string) => `https://api.example/api/${u}` } },
  ],
});

async function openOnce(): Promise<void> {
  // The injector keeps one instance, so repeated openings reload the same service and do not start
  // from a new one.
  const svc = injector.get(ReportUploadService);
  await svc.loadOrder(1, 'ORD-1');
  await svc.openRecords();
}

describe('upload panel opening, 10 patients × 3 files', async () => {
  // One opening is counted and printed before the benchmark is registered, since its many runs
  // would keep raising the counter.
  requests = 0;
  await openOnce();
  console.log(`requests per opening: ${requests}`);
  bench('open, load stored files and statuses, group', openOnce);
});
