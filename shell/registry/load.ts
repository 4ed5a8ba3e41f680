// Loading a registry screen: the loading picture is shown, the plant's file is read a second later and
// its table built. The picture is hidden again whatever the outcome, so a file that cannot be read
// never leaves the full-screen picture over the screen.
import { afterDelay } from '../../platform/timers.ts';
import { errorText, getText } from '../common.ts';
import { processDataInSteps, registryProblem, type StepOptions } from './registry.ts';

/** The plants' registry files, relative to the page folder. */
export const REGISTRY_FILES = {
  kelmar: 'docs/csv/kelmar.csv',
  arpa: 'docs/csv/arpa.csv',
  virno: 'docs/csv/virno.csv',
} as const;

export type Plant = keyof typeof REGISTRY_FILES;

/** Delay between the screen's document being ready and the file being read. */
export const LOAD_DELAY_MS = 1000;

export interface RegistryScreen {
  /** The table container (`csv2Table`). */
  container: HTMLElement;
  /** The full-screen loading picture. */
  overlay: HTMLElement;
  file: string;
  get?: (url: string) => Promise<string>;
  log?: (line: string) => void;
  /** The current calendar year (the ages are counted from it). */
  year?: () => number;
  /** How the table goes in by steps (the defaults of `renderTableInSteps`). */
  steps?: StepOptions;
}

/**
 * Reads the screen's file and builds its table; hides the loading picture once the first rows are in,
 * and in every case at the end. A file that cannot be read, or an answer that is not a registry file, is
 * logged and leaves the table as it was. Settled once every row is in.
 */
export async function loadajax(screen: RegistryScreen): Promise<void> {
  const get = screen.get ?? getText;
  const log = screen.log ?? ((line: string) => console.warn(line));
  try {
    const text = await get(screen.file);
    const problem = registryProblem(text);
    if (problem !== null) throw new Error(problem);
    const { done } = processDataInSteps(
      screen.container,
      text,
      (screen.year ?? (() => new Date().getFullYear()))(),
      screen.steps,
    );
    // the first rows are on the screen: the picture goes, the further rows follow
    screen.overlay.hidden = true;
    await done;
  } catch (err) {
    log(`[registry] ${screen.file} not read: ${errorText(err)}`);
  } finally {
    screen.overlay.hidden = true;
  }
}

/** Shows the loading picture and reads the file `LOAD_DELAY_MS` later. */
export function openRegistryScreen(screen: RegistryScreen): Promise<void> {
  screen.overlay.hidden = false;
  return new Promise((done) => {
    afterDelay(LOAD_DELAY_MS, () => void loadajax(screen).then(done));
  });
}
