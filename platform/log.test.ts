/*
 * Checks that messages go to the sink in place, that restoring brings the previous one back, and
 * that a throwing sink does no harm to its caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { consoleLogSink, logMessage, recordingLogSink, useLogSink } from './log.ts';

describe('the framework log', () => {
  it('goes to the sink in place, and back to the previous one when restored', () => {
    const outer = recordingLogSink();
    const restoreOuter = useLogSink(outer);
    const inner = recordingLogSink();
    const restoreInner = useLogSink(inner);
    logMessage('one');
    // Restores run innermost first, since each puts back the sink it found when installed.
    restoreInner();
    logMessage({ two: 2 });
    restoreOuter();
    expect(inner.messages).toEqual(['one']);
    expect(outer.messages).toEqual([{ two: 2 }]);
  });

  it('a sink that throws is ignored', () => {
    const restore = useLogSink(() => {
      throw new Error('no console');
    });
    try {
      expect(() => logMessage('x')).not.toThrow();
    } finally {
      // The sink is module state, so it is restored even when the expectation fails.
      restore();
    }
  });

  it('the page writes to the console', () => {
    const restore = useLogSink(consoleLogSink);
    // The console sink looks up `console.log` at each call, so a spy set afterwards still catches
    // it.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      logMessage('to the console');
      expect(log).toHaveBeenCalledWith('to the console');
    } finally {
      restore();
    }
  });
});
