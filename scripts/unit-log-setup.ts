// Unit-test set-up: the framework's console log is recorded and printed only for a test that fails
// (with what was logged outside any test of its file, in hooks and at import), so a passing run stays
// quiet.
import { afterEach, beforeEach } from 'vitest';
import { recordingLogSink, useLogSink } from '../platform/log.ts';

const outside = recordingLogSink();
useLogSink(outside);

let restore: (() => void) | null = null;

beforeEach((context) => {
  const sink = recordingLogSink();
  restore = useLogSink(sink);
  context.onTestFailed(() => {
    for (const message of [...outside.messages, ...sink.messages]) console.log(message);
  });
});

afterEach(() => {
  restore?.();
  restore = null;
});
