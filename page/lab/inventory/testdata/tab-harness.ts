/*
 * Mounts an inventory tab with its services replaced by fakes and returns what a test needs to
 * drive and inspect it. Every call on the fake inventory service is recorded and then answered, by
 * a responder from `replies` or by a default success. The first render happens inside `mountTab`,
 * so replies for the initial loads must be passed in the options, while those set on the returned
 * `replies` serve later calls. `type` and `click` render after acting; other changes need a call
 * to `render`.
 */
import { type Provider, type Type } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ToastService } from '../../../core/toast/toast.service';
import { BehaviorSubject, filter, type Observable, of } from 'rxjs';
import { vi } from 'vitest';
import { BootstrapHelperService } from '../../../core/dialogs/bootstrap-helper.service';
import { InventoryService } from '../../../core/inventory/inventory.service';
import { type ActiveLab, ActiveLabService } from '../../../core/lookups/active-lab.service';
import { UserAuthService } from '../../../core/session/user-auth.service';

type Reply = Observable<unknown>;
type Responder = (...args: unknown[]) => Reply;

/** The active laboratory as the real service gives it: the current one at once, never null. */
export class FakeActiveLab {
  /**
   * Holds null while no laboratory is chosen; `activeLab` shows that null, the stream does not.
   */
  private readonly current: BehaviorSubject<ActiveLab | null>;
  readonly activeLab$: Observable<ActiveLab>;

  constructor(labId: number | null) {
    this.current = new BehaviorSubject<ActiveLab | null>(labId ? { labId } : null);
    // A subscriber who comes before any laboratory is set hears nothing until `setActiveLab`;
    // later ones get the current laboratory at once.
    this.activeLab$ = this.current.pipe(filter((lab): lab is ActiveLab => lab !== null));
  }

  get activeLab(): ActiveLab | null {
    return this.current.value;
  }

  setActiveLab(lab: ActiveLab): void {
    this.current.next(lab);
  }
}

/**
 * A tab on a fake inventory service: each method answers through `replies[method]`, else a successful empty
 * answer (`data` of `lists[method]` for the list calls).
 */
export function mountTab<C>(
  component: Type<C>,
  options: {
    labId?: number | null;
    lists?: Record<string, unknown[]>;
    replies?: Record<string, Responder>;
    providers?: Provider[];
  } = {},
) {
  // A copy, so that replies a test sets later do not end up in the options object it passed.
  const replies: Record<string, Responder> = { ...options.replies };
  const lists = options.lists ?? {};
  const calls: { method: string; args: unknown[] }[] = [];
  const service = new Proxy(
    {},
    {
      // The proxy makes a function for whatever method name is asked for, so the fake needs no
      // list of the service's methods.
      get:
        (_t, method: string) =>
        (...args: unknown[]) => {
          // Recorded before answering, so a call counts even when its responder throws or never
          // emits.
          calls.push({ method, args });
          // Looked up at call time and not at mount, which lets a test change the answer between
          // two loads.
          const reply = replies[method];
          if (reply) return reply(...args);
          return of({ success: true, message: '', data: lists[method] ?? [] });
        },
    },
  );
  const toastr = { success: vi.fn(), error: vi.fn(), warning: vi.fn(), info: vi.fn() };
  const dialogs = { show: vi.fn(), hide: vi.fn(), destroy: vi.fn() };
  // Only a missing option means laboratory 1; an explicit null mounts the tab with none, which
  // `??` would turn into 1.
  const lab = new FakeActiveLab(options.labId === undefined ? 1 : options.labId);
  // The caller's providers come last, and for the same token the last one wins, so they can
  // replace any fake here.
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: InventoryService, useValue: service },
      { provide: ActiveLabService, useValue: lab },
      { provide: ToastService, useValue: toastr },
      { provide: BootstrapHelperService, useValue: dialogs },
      { provide: UserAuthService, useValue: { getCurrentUserId: () => 11, user$: of({ userId: 11, roleId: 2 }) } },
      ...(options.providers ?? []),
    ],
  });
  const fixture: ComponentFixture<C> = TestBed.createComponent(component);
  // The first change detection runs `ngOnInit`, so the initial loads are already recorded when the
  // test gets its handles.
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const render = () => fixture.detectChanges();
  const find = <E extends HTMLElement = HTMLElement>(id: string) => el.querySelector<E>(`[data-testid="${id}"]`);
  const all = (id: string) => Array.from(el.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`));
  const clean = (e: Element) => (e.textContent ?? '').replace(/\s+/g, ' ').trim();
  /** Each element's text; a row's cells joined by one space, empty cells left out. */
  const texts = (id: string) =>
    all(id).map((e) => (e.tagName === 'TR' ? Array.from(e.children).map(clean).filter(Boolean).join(' ') : clean(e)));
  // One entry per call, oldest first, each being the array of that call's arguments.
  const sent = (method: string) => calls.filter((c) => c.method === method).map((c) => c.args);
  const type = (id: string, value: string) => {
    const input = find<HTMLInputElement>(id);
    if (!input) throw new Error(`no ${id}`);
    input.value = value;
    input.dispatchEvent(new Event('input'));
    render();
  };
  // A missing element throws with its test id, so a mistyped id cannot pass as a click without
  // effect.
  const click = (id: string) => {
    const target = find(id);
    if (!target) throw new Error(`no ${id}`);
    target.click();
    render();
  };
  return {
    fixture,
    component: fixture.componentInstance,
    el,
    render,
    find,
    all,
    texts,
    sent,
    type,
    click,
    replies,
    toastr,
    dialogs,
    lab,
  };
}
