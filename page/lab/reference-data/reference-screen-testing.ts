/*
 * Mounts a reference screen in Angular's TestBed over fake services and returns the tools a test
 * needs to drive it. A request from the screen lands in a mocked API method, which asks the test's
 * own answer function first and falls back to a successful default. The same mocks record the
 * request bodies, which sent reads back by action. The providers must be configured before the
 * component is created, and the first render has already happened when the handles are returned.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { BehaviorSubject, of, type Observable } from 'rxjs';
import { vi } from 'vitest';
import { LimsApiService } from '../../core/api/lims-api.service';
import { PaginationService } from '../../core/widgets/pagination/pagination.service';
import { labStandIns } from '../../core/testing/lab-stand-ins';

// Test bench of the reference-data screens: the screen over stand-in services, and handles on its page.

export type Answer = Observable<unknown>;

/** An answer for one action only; the other actions take the bench's own. */
export const onlyFor =
  (action: string, answer: Answer) =>
  (b: Record<string, unknown>): Answer =>
    b['action'] === action ? answer : (undefined as unknown as Answer);

/** What a new record sends besides its own fields: active, by the bench's user 11, for laboratory 2 off the marketplace. */
export const NEW_RECORD_SENT = { isActive: true, createdBy: 11, updatedBy: 11, tenantId: 2, isMarketplace: false };

/**
 * The crud argument names the one API method the screen calls, and listAction the action within it
 * that returns rows. A screen that calls a further method needs it added to the lims object.
 */
export function setUpScreen<C>(
  component: Type<C>,
  crud: string,
  listAction: string,
  options: {
    roleId?: number;
    list?: unknown[];
    isMarketplace?: boolean;
    partner?: number;
    /**
     * Returning undefined hands the request to the default answer, which is how onlyFor overrides
     * a single action.
     */
    answer?: (body: Record<string, unknown>) => Answer;
    pagination?: PaginationService;
    dropdowns?: (body: Record<string, unknown>) => Answer;
  } = {},
) {
  // A BehaviorSubject replays its current value, so a screen that subscribes gets settings at
  // once; a test calls next on it to announce them again.
  const settings = new BehaviorSubject<unknown>({ tenantId: 2 });
  const lims: Record<string, ReturnType<typeof vi.fn>> = {
    [crud]: vi.fn((body: Record<string, unknown>): Answer => {
      const custom = options.answer?.(body);
      if (custom) return custom;
      return of(
        body['action'] === listAction
          ? { success: true, data: options.list ?? [] }
          : { success: true, message: 'from the server' },
      );
    }),
    getDropdowns: vi.fn(
      (body: Record<string, unknown>): Answer => options.dropdowns?.(body) ?? of({ success: true, data: [] }),
    ),
  };
  const { providers, partner, toastr, dialogs } = labStandIns({
    roleId: options.roleId ?? 2,
    partner: options.partner ?? 0,
    site: {
      tenantId: options.isMarketplace ? 1 : 2,
      isMarketplace: options.isMarketplace ?? false,
      siteConfigReady$: () => settings.asObservable(),
    },
  });
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: PaginationService, useValue: options.pagination ?? new PaginationService() },
      { provide: LimsApiService, useValue: lims },
      ...providers,
    ],
  });
  const fixture = TestBed.createComponent(component);
  // This first pass runs ngOnInit, so an answer meant for the initial load must be in the options
  // beforehand.
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const all = (id: string) => Array.from(el.querySelectorAll<HTMLElement>(`[data-testid=${id}]`));
  const one = <E extends HTMLElement = HTMLElement>(id: string) => {
    const found = el.querySelector<E>(`[data-testid=${id}]`);
    // Failing here names the missing test id, instead of a later null error; use all to assert
    // absence.
    if (!found) throw new Error(`no ${id}`);
    return found;
  };
  const render = () => fixture.detectChanges();
  const type = (id: string, value: string) => {
    const input = one<HTMLInputElement>(id);
    input.value = value;
    // Setting value from code fires no event, so the input event is dispatched by hand for
    // Angular's form binding to notice.
    input.dispatchEvent(new Event('input'));
    render();
  };
  const choose = (id: string, value: string) => {
    const select = one<HTMLSelectElement>(id);
    select.value = value;
    select.dispatchEvent(new Event('change'));
    render();
  };
  const sent = (action: string) =>
    lims[crud]!.mock.calls.map(([b]) => b as Record<string, unknown>).filter((b) => b['action'] === action);
  return {
    fixture,
    component: fixture.componentInstance,
    el,
    all,
    one,
    render,
    type,
    choose,
    sent,
    lims,
    toastr,
    dialogs,
    partner,
    settings,
  };
}
