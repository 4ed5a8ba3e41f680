// The framework core: the namespace `Vuro` with its constants, event manager, states and counters.
import { Vuro } from './namespace.ts';
import { VREventMgr } from './events.ts';
import { StatusMgr } from './status.ts';
import { Sequence } from './sequence.ts';

declare module './namespace.ts' {
  interface VuroNamespace {
    VREventMgr: typeof VREventMgr;
    StatusMgr: typeof StatusMgr;
    Sequence: typeof Sequence;
  }
}

Vuro.VREventMgr = VREventMgr;
Vuro.StatusMgr = StatusMgr;
Vuro.Sequence = Sequence;

export {
  Vuro,
  CONSTANTS,
  vuroFactory,
  type VuroNamespace,
  type VuroConstants,
  type Dictionary,
} from './namespace.ts';
export { VREventMgr, type Listener } from './events.ts';
export { StatusMgr, type StatusRecord } from './status.ts';
export { Sequence } from './sequence.ts';
export {
  applyOptions,
  copyMembers,
  defaultsOf,
  defineOwn,
  hasOwnName,
  ownCopy,
  ownMember,
  ownTable,
} from './classes.ts';
export { hideElement, isShown, showElement } from './visibility.ts';
