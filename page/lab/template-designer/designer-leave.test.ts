/*
 * Drives the leave flow through a host that logs each call by name, so tests can check both what
 * happened and in which order. Guard calls return either true or a stream whose answers are
 * collected, while the dialog's buttons and its closing are simulated by calling the flow
 * directly. The guard opens its dialog in a microtask, so tests that go through it must await a
 * tick before looking for it, whereas Back opens it synchronously.
 */
import { isObservable, type Observable } from 'rxjs';
import { DesignerLeaveFlow, SAVE_BEFORE_LEAVE_FAILED, type LeaveHost } from './designer-leave';

function flow(options: { unsaved?: boolean; save?: () => Promise<boolean> } = {}) {
  const log: string[] = [];
  // Saving in this fake does not clear the flag; only setUnsaved does. A departure after a
  // successful save therefore rests on the flow's own isDeactivating.
  let unsaved = options.unsaved ?? true;
  let waiting = false;
  const host: LeaveHost = {
    flushHistory: () => {
      // A waiting recording marks the document changed when it runs.
      if (waiting) unsaved = true;
      waiting = false;
      log.push('flush');
    },
    hasUnsavedChanges: () => unsaved,
    saveTemplate: () => {
      log.push('save');
      return options.save ? options.save() : Promise.resolve(true);
    },
    navigateBack: () => log.push('navigateBack'),
    showDialog: () => log.push('show'),
    hideDialog: () => log.push('hide'),
    hideDialogAtOnce: () => log.push('hideAtOnce'),
    toastError: (m) => log.push(`toast ${m}`),
  };
  const leave = new DesignerLeaveFlow(host);
  const answers: boolean[] = [];
  // Subscribes as the router would when it gets a stream; a plain true adds nothing to answers.
  const ask = (): boolean | Observable<boolean> => {
    const answer = leave.canDeactivate();
    if (isObservable(answer)) answer.subscribe((a) => answers.push(a));
    return answer;
  };
  // Microtasks run in the order they were queued, so one queued after the guard call resolves once
  // the flow's own microtask has decided about the dialog.
  const tick = () => new Promise<void>((resolve) => queueMicrotask(resolve));
  return {
    leave,
    log,
    answers,
    ask,
    tick,
    setUnsaved: (v: boolean) => (unsaved = v),
    editWaiting: () => (waiting = true),
    shows: () => log.filter((l) => l === 'show').length,
  };
}

describe('DesignerLeaveFlow', () => {
  it('lets the user go at once without unsaved changes', () => {
    const t = flow({ unsaved: false });
    expect(t.ask()).toBe(true);
    expect(t.leave.mayUnload()).toBe(true);
    t.leave.goBack();
    expect(t.log).toContain('navigateBack');
  });

  it('asks about an edit whose history recording is still waiting', async () => {
    const t = flow({ unsaved: false });
    t.editWaiting();
    expect(isObservable(t.ask())).toBe(true);
    await t.tick();
    expect(t.shows()).toBe(1);
    // A second flow is needed because the guard call already flushed the first one's waiting edit;
    // here mayUnload has to do the flush itself.
    const u = flow({ unsaved: false });
    u.editWaiting();
    expect(u.leave.mayUnload()).toBe(false);
  });

  it('opens one dialog for a burst of guard calls; Stay cancels, and the next navigation asks again', async () => {
    const t = flow();
    t.ask();
    t.ask();
    t.ask();
    // Nothing is shown synchronously: the first call queues the microtask and the next two find it
    // already queued. All three wait on the same subject, so one Stay answers false three times.
    expect(t.shows()).toBe(0);
    await t.tick();
    expect(t.shows()).toBe(1);
    expect(t.leave.pendingRouterNavigation).toBe(true);
    t.leave.handleUnsavedNavigation(false);
    expect(t.answers).toEqual([false, false, false]);
    expect(t.log).toContain('hideAtOnce');
    expect(t.leave.pendingRouterNavigation).toBe(false);
    // Answering swapped in a new subject, so this call waits on a fresh stream instead of the
    // completed one.
    t.ask();
    await t.tick();
    expect(t.shows()).toBe(2);
  });

  it('does not open the dialog when the changes were saved before the microtask ran', async () => {
    const t = flow();
    t.ask();
    // The microtask checks for unsaved changes again when it runs, so clearing them here is enough
    // to keep the dialog closed.
    t.setUnsaved(false);
    await t.tick();
    expect(t.shows()).toBe(0);
  });

  it('after Leave Without Saving nothing asks again, neither the guard nor the unload', async () => {
    const t = flow();
    t.ask();
    await t.tick();
    t.leave.handleUnsavedNavigation(true);
    expect(t.answers).toEqual([true]);
    // Changes are still unsaved at this point; isDeactivating alone lets both the guard and the
    // unload pass.
    expect(t.ask()).toBe(true);
    expect(t.leave.mayUnload()).toBe(true);
  });

  it('Back with unsaved changes opens the dialog without a waiting navigation; Leave then goes back', () => {
    const t = flow();
    t.leave.goBack();
    expect(t.shows()).toBe(1);
    expect(t.leave.pendingRouterNavigation).toBe(false);
    t.leave.handleUnsavedNavigation(false);
    // With no navigation waiting, Stay closes with the transition; the at-once variant is used
    // when a guard has to be answered.
    expect(t.log).toContain('hide');
    t.leave.goBack();
    t.leave.leaveWithoutSaving();
    expect(t.log.at(-1)).toBe('navigateBack');
  });

  it('closing the dialog some other way counts as Stay; closing it by a button does not count twice', async () => {
    const t = flow();
    t.ask();
    await t.tick();
    t.leave.onDialogHidden();
    expect(t.answers).toEqual([false]);
    // The first call already reset dialogShown, so this one returns early. The same reset lets a
    // button close the dialog without its hidden event counting as a second answer.
    t.leave.onDialogHidden();
    expect(t.answers).toEqual([false]);
  });

  it('Save & Go Back that fails keeps the navigation waiting and asks again; the next answer decides it', async () => {
    let result = false;
    // Reads result at call time, so the same flow can fail first and succeed later.
    const t = flow({ save: () => Promise.resolve(result) });
    t.ask();
    await t.tick();
    await t.leave.saveAndGoBack();
    expect(t.shows()).toBe(2);
    // The failed save left pendingRouterNavigation set and the stream open, which is why the
    // second save can still answer it with true.
    expect(t.answers).toEqual([]);
    expect(t.leave.isSavingBeforeLeave).toBe(false);
    result = true;
    await t.leave.saveAndGoBack();
    expect(t.answers).toEqual([true]);
    expect(t.leave.isDeactivating).toBe(true);
  });

  it('lets a navigation through while Save & Go Back is saving, and goes back itself without a waiting one', async () => {
    let finish: (saved: boolean) => void = () => undefined;
    const t = flow({ save: () => new Promise<boolean>((resolve) => (finish = resolve)) });
    t.leave.goBack();
    const saving = t.leave.saveAndGoBack();
    // isSavingBeforeLeave is set before the save is awaited, so the guard passes at once and
    // registers no waiting navigation. That leaves the flow to navigate back itself when the save
    // finishes.
    expect(t.ask()).toBe(true);
    finish(true);
    await saving;
    expect(t.log.at(-1)).toBe('navigateBack');
  });

  it('an unexpected failure while saving before leaving shows its toast and asks again', async () => {
    const t = flow({ save: () => Promise.reject(new Error('boom')) });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    t.leave.goBack();
    await t.leave.saveAndGoBack();
    expect(t.log).toContain(`toast ${SAVE_BEFORE_LEAVE_FAILED}`);
    // One opening comes from Back and one from the failure path, which reopens because the changes
    // are still unsaved.
    expect(t.shows()).toBe(2);
  });
});
