/**
 * Keeps the stand-in's state in a folder across restarts: "state.json" (everything but the files)
 * and "files/" (the stored files, named by a digest of their bytes). Every write goes to a
 * temporary file first and is renamed over the old one, so a crash leaves the old or the new
 * state, never half of one.
 */
import { createHash } from 'node:crypto';
import { mkdir, open, readFile, readdir, rename, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { StandInState, StateSnapshot, StoredFile } from './StandInState.ts';
import { PULL_TABLES } from './standInTypes.ts';

export const STATE_FILE = 'state.json';
const FILES_DIR = 'files';
const BLOB_NAME = /^[0-9a-f]{64}$/;
/** Changes within this long go out in one write. */
const WRITE_DELAY_MS = 200;

/** The saved state cannot be read; nothing was changed on disk. */
export class StateFileError extends Error {
  constructor(
    readonly path: string,
    reason: string,
  ) {
    super(
      `The saved state in ${path} cannot be read (${reason}). Nothing was changed: move the folder away ` +
        `to keep it, or start with --fresh to begin again from the demo data.`,
    );
    this.name = 'StateFileError';
  }
}

interface SavedState {
  state: StateSnapshot;
  /** Storage path to content type and blob name. */
  files: { path: string; contentType: string; blob: string }[];
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks the shape of a saved state far enough that taking it up cannot fail later. */
function checkSaved(value: unknown): SavedState {
  if (!isObject(value) || !isObject(value.state) || !Array.isArray(value.files)) throw new Error('not a saved state');
  const state = value.state;
  if (state.version !== 1) throw new Error(`unknown version ${JSON.stringify(state.version)}`);
  if (!isObject(state.tables)) throw new Error('no tables');
  for (const table of PULL_TABLES) {
    const rows = state.tables[table];
    if (!Array.isArray(rows)) throw new Error(`no table ${table}`);
    for (const entry of rows) {
      const ok =
        Array.isArray(entry) &&
        typeof entry[0] === 'string' &&
        isObject(entry[1]) &&
        typeof entry[2] === 'string' &&
        /^-?\d+$/.test(entry[2]);
      if (!ok) throw new Error(`a bad row in ${table}`);
    }
  }
  const lists = [
    'accounts',
    'sessions',
    'questions',
    'responseAnswers',
    'codeCreators',
    'qrTickets',
    'contactMessages',
  ];
  for (const name of lists) if (!Array.isArray(state[name])) throw new Error(`no ${name}`);
  for (const name of ['sessions', 'responseAnswers', 'codeCreators', 'qrTickets']) {
    const pairs = state[name] as unknown[];
    if (!pairs.every((p) => Array.isArray(p) && p.length === 2 && typeof p[0] === 'string')) {
      throw new Error(`bad ${name}`);
    }
  }
  if (!(state.accounts as unknown[]).every((a) => isObject(a) && typeof a.userId === 'string')) {
    throw new Error('a bad account');
  }
  const answers = state.keptAnswers as [string, unknown][];
  if (!answers.every(([, a]) => isObject(a) && typeof a.status === 'number' && typeof a.body === 'string')) {
    throw new Error('a bad kept answer');
  }
  if (!isObject(state.settings)) throw new Error('no settings');
  if (typeof state.noIdCount !== 'number' || typeof state.tokenCount !== 'number') throw new Error('no counters');
  if (state.pathwaysRemovedAt !== null && !/^-?\d+$/.test(String(state.pathwaysRemovedAt))) {
    throw new Error('a bad instant');
  }
  for (const file of value.files) {
    const ok =
      isObject(file) &&
      typeof file.path === 'string' &&
      typeof file.contentType === 'string' &&
      typeof file.blob === 'string' &&
      BLOB_NAME.test(file.blob);
    if (!ok) throw new Error('a bad file entry');
  }
  return value as unknown as SavedState;
}

/** Makes the entries of a folder (a rename into it) last; a system that cannot sync a folder is let be. */
async function syncFolder(dir: string): Promise<void> {
  let handle;
  try {
    handle = await open(dir, 'r');
    await handle.sync();
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== 'EISDIR' && code !== 'EPERM' && code !== 'EINVAL') throw error;
  } finally {
    await handle?.close();
  }
}

/** The temporary copy `writeAtomically` writes before its rename. */
const TEMPORARY = /^(?:state\.json|[0-9a-f]{64})\.\d+\.tmp$/;

/** Writes `data` to `path` by way of a synced temporary file, a rename and a sync of the folder. */
async function writeAtomically(path: string, data: string | Buffer): Promise<void> {
  const temporary = `${path}.${process.pid}.tmp`;
  try {
    const handle = await open(temporary, 'w');
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temporary, path);
  } catch (error) {
    // A copy that was never renamed is of no use to anyone.
    await rm(temporary, { force: true }).catch(() => undefined);
    throw error;
  }
  await syncFolder(dirname(path));
}

/** What is on disk: the saved text and the files it names. */
interface Kept {
  text: string;
  files: Map<string, StoredFile>;
}

/**
 * Writes the state after each change, and tells a change when it is on disk (group commit): the
 * changes that come while one write runs all go out in the next one. A write that fails takes the
 * state back to what was last kept.
 *
 * It also orders the requests around the writes. A change waits while a write is under way, so
 * that the state in memory is what that write holds and a failure takes back only that. A read
 * waits while a change is not yet kept, so that it never shows one that may still be taken back;
 * a change that comes while reads wait lets them go first.
 */
export class StateStore {
  private readonly stateFile: string;
  private readonly filesDir: string;
  private timer: NodeJS.Timeout | null = null;
  /** The write under way. */
  private writing: Promise<void> | null = null;
  /** The write after it, which takes every change made until it begins. */
  private next: Promise<void> | null = null;
  private kept: Kept | null = null;
  /** Counts the times the state was taken back: a change made before one is gone. */
  rollBacks = 0;
  /** Changes let in whose write has not ended yet. */
  private unkept = 0;
  private readsWaiting = 0;
  /** Wakes the requests waiting for `unkept`, `readsWaiting` or `writing` to change. */
  private wake: { promise: Promise<void>; resolve: () => void } | null = null;
  private readonly blobsOnDisk = new Set<string>();
  private readonly blobNames = new WeakMap<Buffer, string>();

  constructor(
    readonly dir: string,
    private readonly state: StandInState,
    private readonly warn: (message: string) => void,
  ) {
    this.stateFile = join(dir, STATE_FILE);
    this.filesDir = join(dir, FILES_DIR);
  }

  /**
   * Takes up the saved state, if there is one: true when it did. A state that cannot be read is a
   * StateFileError and stays as it is on disk.
   */
  async load(): Promise<boolean> {
    let text: string;
    try {
      text = await readFile(this.stateFile, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw new StateFileError(this.stateFile, (error as Error).message);
    }
    let saved: SavedState;
    try {
      saved = checkSaved(JSON.parse(text));
    } catch (error) {
      throw new StateFileError(this.stateFile, (error as Error).message);
    }
    const files = new Map<string, StoredFile>();
    for (const file of saved.files) {
      try {
        const data = await readFile(join(this.filesDir, file.blob));
        files.set(file.path, { contentType: file.contentType, data });
        this.blobNames.set(data, file.blob);
        this.blobsOnDisk.add(file.blob);
      } catch (error) {
        throw new StateFileError(this.stateFile, `its file ${file.path}: ${(error as Error).message}`);
      }
    }
    this.state.restore(saved.state, files);
    this.kept = { text, files };
    return true;
  }

  /** Removes the temporary copies that a write killed or failed midway left behind. */
  async removeLeftovers(): Promise<void> {
    for (const dir of [this.dir, this.filesDir]) {
      const names = await readdir(dir).catch((error: NodeJS.ErrnoException) => {
        if (error.code === 'ENOENT') return [];
        throw error;
      });
      for (const name of names) if (TEMPORARY.test(name)) await rm(join(dir, name), { force: true });
    }
  }

  /** Resolves once no change let in is waiting for the disk. */
  async beforeRead(): Promise<void> {
    if (this.unkept === 0) return;
    this.readsWaiting += 1;
    try {
      while (this.unkept > 0) await this.changed();
    } finally {
      this.readsWaiting -= 1;
      if (this.readsWaiting === 0) this.notify();
    }
  }

  /**
   * Resolves once a change may be made: no write is under way and no read waits. The change
   * counts as not kept until the returned function is called (once `save()` has settled).
   */
  async beforeChange(): Promise<() => void> {
    while (this.writing || this.readsWaiting > 0) await this.changed();
    this.unkept += 1;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.unkept -= 1;
      if (this.unkept === 0) this.notify();
    };
  }

  private changed(): Promise<void> {
    if (!this.wake) {
      let resolve!: () => void;
      const promise = new Promise<void>((r) => (resolve = r));
      this.wake = { promise, resolve };
    }
    return this.wake.promise;
  }

  private notify(): void {
    const wake = this.wake;
    this.wake = null;
    wake?.resolve();
  }

  /** A change that need not wait for the disk: it is written soon, with whatever else changes meanwhile. */
  schedule(): void {
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.save().catch(() => undefined);
    }, WRITE_DELAY_MS);
  }

  /** Writes what is not yet written and waits for it. */
  async flush(): Promise<void> {
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    await this.save();
  }

  /**
   * Resolves once every change made so far is on disk. Rejects when the write failed: the state
   * is then back to what was last kept, and `rollBacks` has grown.
   */
  save(): Promise<void> {
    if (!this.next) {
      // The changes made within this turn of the event loop, or the turn after the write under
      // way ends (the changes that waited for it), go out together.
      const ready = this.writing ? this.writing.catch(() => undefined) : Promise.resolve();
      this.next = ready.then(() => new Promise((resolve) => setImmediate(resolve))).then(() => this.begin());
    }
    return this.next;
  }

  private begin(): Promise<void> {
    this.next = null;
    const write = this.writeOnce()
      .catch((error: unknown) => {
        this.rollBack();
        this.warn(`stand-in: the state could not be saved in ${this.dir}: ${(error as Error).message}`);
        throw error;
      })
      .finally(() => {
        if (this.writing === write) this.writing = null;
        this.notify();
      });
    this.writing = write;
    return write;
  }

  /** Back to what is on disk: nothing that was not kept stays in memory. */
  private rollBack(): void {
    this.rollBacks += 1;
    if (!this.kept) return;
    const saved = JSON.parse(this.kept.text) as SavedState;
    this.state.restore(saved.state, this.kept.files);
  }

  private blobOf(file: StoredFile): string {
    let name = this.blobNames.get(file.data);
    if (!name) {
      name = createHash('sha256').update(file.data).digest('hex');
      this.blobNames.set(file.data, name);
    }
    return name;
  }

  private async writeOnce(): Promise<void> {
    const held = new Map(this.state.files);
    const files = [...held].map(([path, file]) => ({ path, file, blob: this.blobOf(file) }));
    const saved: SavedState = {
      state: this.state.snapshot(),
      files: files.map(({ path, file, blob }) => ({ path, contentType: file.contentType, blob })),
    };
    const text = JSON.stringify(saved);
    if (text === this.kept?.text) return;
    await mkdir(this.filesDir, { recursive: true });
    // The files first, so that a saved state never names a file that is not there.
    for (const { file, blob } of files) {
      if (this.blobsOnDisk.has(blob)) continue;
      await writeAtomically(join(this.filesDir, blob), file.data);
      this.blobsOnDisk.add(blob);
    }
    await writeAtomically(this.stateFile, text);
    this.kept = { text, files: held };
    // The state is kept by now: a file left over is only untidy.
    await this.removeUnnamed(new Set(files.map((f) => f.blob))).catch((error: unknown) => {
      this.warn(`stand-in: the unused files in ${this.filesDir} stay: ${(error as Error).message}`);
    });
  }

  private async removeUnnamed(named: Set<string>): Promise<void> {
    for (const name of await readdir(this.filesDir)) {
      if (BLOB_NAME.test(name) && !named.has(name)) {
        await rm(join(this.filesDir, name), { force: true });
        this.blobsOnDisk.delete(name);
      }
    }
  }
}
