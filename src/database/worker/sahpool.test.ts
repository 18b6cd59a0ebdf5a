/*
 * Runs the install retry loop against a fake pool host whose failures are scripted, so neither a
 * worker nor browser storage is needed. Each install call takes one failure off the list and
 * throws it; with the list empty the install succeeds. The host records the options of every call
 * and what was logged at which level, and the tests read the tries from those records.
 */
import { describe, expect, it } from 'vitest';
import { installPoolWhenFree, isHeldElsewhere } from './sahpool.ts';

/**
 * Carries both signs that isHeldElsewhere accepts, the error name and the message text; the table
 * at the end tries the name alone.
 */
function held(): Error {
  const e = new Error(
    "Failed to execute 'createSyncAccessHandle': Access Handles cannot be created if there is another open Access Handle",
  );
  e.name = 'NoModificationAllowedError';
  return e;
}

function host(failures: unknown[]) {
  const calls: { force?: boolean; keep?: boolean }[] = [];
  const errors: unknown[][] = [];
  const warnings: unknown[][] = [];
  const h = {
    config: { error: (...a: unknown[]) => errors.push(a), warn: (...a: unknown[]) => warnings.push(a) },
    async installOpfsSAHPoolVfs(o: { forceReinitIfPreviouslyFailed?: boolean; preserveOnInitFailure?: boolean }) {
      calls.push({ force: o.forceReinitIfPreviouslyFailed, keep: o.preserveOnInitFailure });
      const f = failures.shift();
      if (f) {
        // Looked up through h.config at call time, because installPoolWhenFree swaps config.error
        // for config.warn before a try that may be repeated. A reference saved earlier would miss
        // the swap.
        h.config.error('pool:', f);
        throw f;
      }
      return 'pool';
    },
  };
  return { h, calls, errors, warnings };
}

describe('installing the storage pool', () => {
  it('waits for a page that is going away to let go of its files', async () => {
    const { h, calls, errors, warnings } = host([held(), held()]);
    // Three waits allow four tries; two failures mean the third succeeds, with attempts 0 and 1
    // logged as warnings.
    await expect(installPoolWhenFree(h, { name: 'p', initialCapacity: 1 }, [1, 1, 1])).resolves.toBe('pool');
    // Every try keeps the stored files when it fails.
    expect(calls).toEqual([
      { force: false, keep: true },
      { force: true, keep: true },
      { force: true, keep: true },
    ]);
    expect(errors).toEqual([]);
    expect(warnings).toHaveLength(2);
  });

  it('gives up when the files stay held, with the error logged as an error', async () => {
    const { h, calls, errors } = host([held(), held(), held()]);
    // Two waits allow attempts 0, 1 and 2; attempt 2 is the last, so its failure alone reaches the
    // error log and is rethrown.
    await expect(installPoolWhenFree(h, { name: 'p', initialCapacity: 1 }, [1, 1])).rejects.toThrow(/Access Handles/);
    expect(calls).toHaveLength(3);
    expect(errors).toHaveLength(1);
  });

  it('does not retry other failures', async () => {
    const { h, calls } = host([new Error('Missing required OPFS APIs.')]);
    await expect(installPoolWhenFree(h, { name: 'p', initialCapacity: 1 }, [1, 1])).rejects.toThrow(/OPFS APIs/);
    expect(calls).toHaveLength(1);
  });

  it.each([
    [held(), true],
    [{ name: 'NoModificationAllowedError', message: '' }, true],
    [new Error('disk I/O error'), false],
    [null, false],
  ])('isHeldElsewhere(%s) is %s', (e, expected) => {
    expect(isHeldElsewhere(e)).toBe(expected);
  });
});
