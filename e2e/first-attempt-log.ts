import { beforeEach } from 'vitest';

// A case that fails and passes on a later attempt is shown only as passed; each failed attempt is printed
// here, so a flow that is unsteady on a loaded machine can be told from one that is sound. The values compared are
// printed whole, since the message cuts long ones short.
beforeEach(({ task, onTestFailed }) => {
  onTestFailed(() => {
    const first = task.result?.errors?.[0];
    const compared =
      first && ('actual' in first || 'expected' in first)
        ? `\n  received: ${String(first.actual).slice(0, 4000)}\n  expected: ${String(first.expected).slice(0, 4000)}`
        : '';
    console.warn(`[attempt failed] ${task.name}: ${first?.message ?? 'no message'}${compared}\n${first?.stack ?? ''}`);
  });
});
