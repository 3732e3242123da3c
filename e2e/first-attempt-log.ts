import { beforeEach } from 'vitest';

// A case that fails once and passes on its second attempt is shown only as passed; its first failure is printed
// here, so a flow that is unsteady on a loaded machine can be told from one that is sound.
beforeEach(({ task, onTestFailed }) => {
  onTestFailed(() => {
    const first = task.result?.errors?.[0];
    console.warn(`[attempt failed] ${task.name}: ${first?.message ?? 'no message'}\n${first?.stack ?? ''}`);
  });
});
