// The floor of the note list: every note read with dexie's toArray, the live ones sorted by update time, and
// plain rows of their titles drawn; after a save the same read again. Timed until the next painted frame.
import Dexie from 'dexie';
import { LOCAL_DATABASE_SCHEMA } from '../../src/core/storage/local-database';

interface RawNote {
  id: string;
  title: string;
  plainText: string;
  updatedAt: number;
  deletedAt?: number;
}

const db = new Dexie('korvessa');
db.version(1).stores(LOCAL_DATABASE_SCHEMA);
const notes = db.table<RawNote, string>('notes');
const rows = document.getElementById('rows')!;

const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

async function draw(count: number): Promise<void> {
  const live = (await notes.toArray()).filter((n) => n.deletedAt == null);
  live.sort((a, b) => b.updatedAt - a.updatedAt);
  rows.replaceChildren(
    ...live.slice(0, count).map((n) => {
      const row = document.createElement('div');
      row.className = 'row';
      row.textContent = n.title;
      return row;
    }),
  );
}

const raw = {
  ready: false,
  /** Reads, sorts and draws 30 rows; the time until painted. */
  async showAll(): Promise<number> {
    rows.replaceChildren();
    await painted();
    const start = performance.now();
    await draw(30);
    await painted();
    return performance.now() - start;
  },
  /** Saves a title and reads, sorts and draws again; the time from the stored write until painted. */
  async saveAndShow(id: string, title: string): Promise<number> {
    const note = (await notes.get(id))!;
    await notes.put({ ...note, title, updatedAt: Date.now() });
    const start = performance.now();
    await draw(30);
    await painted();
    return performance.now() - start;
  },
  /** Draws a plain row per live note and scrolls to the end; the longest frame. */
  async scrollAll(step: number): Promise<number> {
    await draw(Infinity);
    rows.scrollTop = 0;
    await painted();
    let longest = 0;
    let last = performance.now();
    while (rows.scrollTop + rows.clientHeight < rows.scrollHeight - 1) {
      rows.scrollTop += step;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
    }
    return longest;
  },
};

(window as unknown as { __noteListRaw: typeof raw }).__noteListRaw = raw;
// The database is made at once, so that the benchmark can write the records into it.
void db.open().then(() => {
  raw.ready = true;
});
