// Modal messages of the map pages (the web view's alert and confirmation), behind one replaceable sink
// so unit tests can record them.

import { errorText } from '../../platform/records.ts';

export interface DialogSink {
  alert(text: string): void;
  confirm(text: string): boolean;
}

const browserSink: DialogSink = {
  alert(text) {
    try {
      window.alert(text);
    } catch (e) {
      console.warn(`alert: ${errorText(e)}`);
    }
  },
  confirm(text) {
    try {
      return window.confirm(text);
    } catch (e) {
      console.warn(`confirm: ${errorText(e)}`);
      return false;
    }
  },
};

let sink: DialogSink = browserSink;

export function alertUser(text: string): void {
  sink.alert(text);
}

export function confirmUser(text: string): boolean {
  return sink.confirm(text);
}

/** Puts a sink in place (tests); returns a function that restores the previous one. */
export function useDialogSink(next: DialogSink): () => void {
  const prev = sink;
  sink = next;
  return () => {
    sink = prev;
  };
}

/** A sink that records every message and answers confirmations with `answer`. */
export function recordingSink(answer = false): DialogSink & { alerts: string[]; confirms: string[] } {
  const alerts: string[] = [];
  const confirms: string[] = [];
  return {
    alerts,
    confirms,
    alert: (t) => void alerts.push(t),
    confirm: (t) => {
      confirms.push(t);
      return answer;
    },
  };
}
