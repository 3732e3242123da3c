/*
 * Drives the privacy panel through its buttons and public methods while the test plays the server.
 * Each stubbed API call is recorded with its path and body and returns a Subject, so a request
 * stays open until the test answers it by hand. That makes the busy state between click and answer
 * visible. A shared list of steps records the order in which the session is shut down, and toasts
 * are checked through spies.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ToastService } from '../../core/toast/toast.service';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LimsApiService } from '../../core/api/lims-api.service';
import { TokenRefreshService } from '../../core/http/token-refresh.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { exportFileName, PrivacyRightsComponent } from './privacy-rights.component';

type Reply = Record<string, unknown>;

/**
 * Values passed in override the default site settings, whose officer phone and email are empty.
 */
function setup(site: Partial<Record<string, unknown>> = {}) {
  const calls: { path: string; body?: unknown; reply: Subject<Reply> }[] = [];
  // Builds one stub per endpoint. Calls from all three share one list, so calls[0] is the first
  // request of the test whichever endpoint it went to.
  const call = (path: string) => (body?: unknown) => {
    const reply = new Subject<Reply>();
    calls.push({ path, body, reply });
    return reply;
  };
  const toastr = { error: vi.fn(), success: vi.fn() };
  // One array for both services, because two separate spies wouldn't show which of them was called
  // first.
  const steps: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      {
        provide: LimsApiService,
        useValue: {
          exportMyPrivacyData: call('export'),
          withdrawPrivacyConsent: call('withdraw'),
          eraseMyAccount: call('erase'),
        },
      },
      { provide: ToastService, useValue: toastr },
      { provide: TokenRefreshService, useValue: { stopTokenRefresh: () => steps.push('stop refresh') } },
      { provide: UserAuthService, useValue: { clearUserAuth: () => steps.push('sign out') } },
      {
        provide: SiteConfigService,
        useValue: {
          labRecordRetentionYears: 7,
          grievanceResponseDays: 30,
          grievanceOfficerName: 'Sunrise Diagnostics',
          grievanceOfficerPhone: '',
          grievanceOfficerEmail: '',
          ...site,
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(PrivacyRightsComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const button = (id: string) => el.querySelector<HTMLButtonElement>(`[data-testid="privacy-${id}"]`)!;
  // Setting the value from code fires no event, so the input event a typing user would cause is
  // sent by hand; the component wouldn't notice the word otherwise.
  const type = (word: string) => {
    const input = button('erase-word') as unknown as HTMLInputElement;
    input.value = word;
    input.dispatchEvent(new Event('input'));
    fixture.detectChanges();
  };
  return { fixture, panel: fixture.componentInstance, el, calls, toastr, steps, button, type };
}

// The spies on URL and on the anchor prototype sit on globals and would carry over into later
// tests.
afterEach(() => vi.restoreAllMocks());

const readBlob = (blob: Blob) =>
  new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsText(blob);
  });

describe('PrivacyRightsComponent', () => {
  // The word must match exactly, in capitals and without spaces around it.
  it.each(['erase', 'Erase', ' ERASE', 'ERASE ', ''])('keeps erasure disabled for %j', (word) => {
    const w = setup();
    w.type(word);
    expect(w.button('erase').disabled).toBe(true);
    // Calls the method directly, past the disabled button, to show that it checks the word itself
    // and sends nothing.
    w.panel.eraseAccount();
    expect(w.toastr.error).toHaveBeenCalledWith('Type ERASE to confirm.', 'Required');
    expect(w.calls).toHaveLength(0);
  });

  // Three attempts in a row: a refusal, a failed request and a success. Each of the first two must
  // leave the session alone and release the busy state, or the next attempt would send no request
  // and its entry in calls would be missing.
  it('erases with "ERASE", then stops the refresh and signs out; a refusal keeps the word', () => {
    const w = setup();
    w.type('ERASE');
    expect(w.button('erase').disabled).toBe(false);
    w.button('erase').click();
    w.fixture.detectChanges();
    expect(w.calls[0]).toMatchObject({ path: 'erase', body: { confirmErase: 'ERASE' } });
    expect(w.el.textContent).toContain('Erasing Account...');
    w.calls[0]!.reply.next({ success: false });
    expect(w.toastr.error).toHaveBeenCalledWith('Could not erase the account.', 'Error');
    expect(w.panel.confirmErase()).toBe('ERASE');
    expect(w.steps).toEqual([]);

    w.panel.eraseAccount();
    // The nested shape is that of Angular's HTTP error, which carries the answer's body in its
    // error property.
    w.calls[1]!.reply.error({ error: { message: 'Service unavailable' } });
    expect(w.toastr.error).toHaveBeenLastCalledWith('Service unavailable', 'Error');
    expect(w.steps).toEqual([]);

    w.panel.eraseAccount();
    w.calls[2]!.reply.next({ success: true });
    expect(w.toastr.success).toHaveBeenCalledWith('Account erased.', 'Privacy');
    expect(w.steps).toEqual(['stop refresh', 'sign out']);
  });

  it('saves only the answer data, two-space JSON, and releases the temporary address', async () => {
    const w = setup();
    const made: Blob[] = [];
    // Hands out a fixed address and keeps the Blob, so that the file's type and content can be
    // read afterwards.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      made.push(blob as Blob);
      return 'blob:privacy-export';
    });
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const names: string[] = [];
    // A regular function, since an arrow function couldn't see the clicked anchor as this. The spy
    // sits on the anchor prototype, so clicks on buttons still work, and no real download starts.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      if (this.href === 'blob:privacy-export') names.push(this.download);
    });
    w.button('export').click();
    w.calls[0]!.reply.next({ success: true, message: 'ok', data: { profile: { name: 'Rahul' }, addresses: [] } });
    expect(made).toHaveLength(1);
    expect(made[0]!.type).toBe('application/json');
    // The whole text is compared: the answer's success and message fields must not end up in the
    // customer's file.
    expect(await readBlob(made[0]!)).toBe(JSON.stringify({ profile: { name: 'Rahul' }, addresses: [] }, null, 2));
    expect(names).toEqual([expect.stringMatching(/^lims-my-data-\d{4}-\d{2}-\d{2}\.json$/)]);
    expect(revoke).toHaveBeenCalledWith('blob:privacy-export');
    expect(w.toastr.success).toHaveBeenCalledWith('Your data file was downloaded.', 'Privacy');

    w.panel.downloadMyData();
    // Success without data counts as a failed export: no second Blob is made and the error toast
    // appears.
    w.calls[1]!.reply.next({ success: true });
    expect(made).toHaveLength(1);
    expect(w.toastr.error).toHaveBeenCalledWith('Could not export your data.', 'Error');
  });

  it('names the file by the UTC day, the previous one before 05:30 in India', () => {
    // 05:10 in India is 23:40 UTC on 1 March, while 05:40 is 00:10 UTC on 2 March; the offset is 5
    // hours 30 minutes.
    expect(exportFileName(new Date('2026-03-02T05:10:00+05:30'))).toBe('lims-my-data-2026-03-01.json');
    expect(exportFileName(new Date('2026-03-02T05:40:00+05:30'))).toBe('lims-my-data-2026-03-02.json');
  });

  // The server's message is shown when there is one, and a fixed text for each outcome otherwise.
  it.each([
    [{ success: true, message: 'Consent withdrawn on 1 Jan.' }, 'success', 'Consent withdrawn on 1 Jan.', 'Privacy'],
    [{ success: true }, 'success', 'Consent withdrawn.', 'Privacy'],
    [{ success: false }, 'error', 'Could not withdraw consent.', 'Error'],
  ] as const)('withdraws consent: %o', (answer, kind, message, title) => {
    const w = setup();
    w.button('withdraw').click();
    expect(w.panel.withdrawing()).toBe(true);
    w.calls[0]!.reply.next(answer);
    expect(w.toastr[kind]).toHaveBeenCalledWith(message, title);
    expect(w.panel.withdrawing()).toBe(false);
    // Unlike erasure, withdrawing consent leaves the customer signed in.
    expect(w.steps).toEqual([]);
  });

  it('shows the settings values and the officer contacts only when known', () => {
    const bare = setup();
    expect(bare.el.textContent).toContain('for 7 years');
    expect(bare.el.textContent).toContain('SLA: Within 30 Days');
    expect(bare.el.textContent).not.toContain('Email Officer');
    expect(bare.el.textContent).not.toContain('Call');
    // The module can't be configured again once a component has been created from it, so it is
    // reset before the second setup.
    TestBed.resetTestingModule();
    const full = setup({ grievanceOfficerPhone: '+919800000001', grievanceOfficerEmail: 'dpo@sunrise.example' });
    const links = [...full.el.querySelectorAll<HTMLAnchorElement>('[data-testid="privacy-officer"] a')];
    expect(links.map((a) => [a.textContent?.trim(), a.getAttribute('href')])).toEqual([
      ['Email Officer', 'mailto:dpo@sunrise.example'],
      ['Call', 'tel:+919800000001'],
    ]);
  });
});
