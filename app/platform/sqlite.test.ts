/*
 * Exercises the database seam against a real driver, then against one that hangs. The first group
 * covers results, transactions, the order of queued work and the life of the file; the second
 * replaces the driver's open or remove through spies and moves fake time to the bound. All tests
 * but one work on the same file and share one handle, so the file is deleted and its table created
 * again before each test.
 */
import { deleteDatabase, OPEN_TIMEOUT_MS, openDatabase } from './sqlite';
import { sqliteDriver } from './sqlite.driver';

/**
 * Opened once for the whole file: the handle has to stay usable after every deleteDatabase and
 * close below.
 */
const db = openDatabase('seam-test.db');
/**
 * Sorting by rowid gives the order of insertion, which the ordering tests rely on.
 */
const names = async () =>
  (await db.all<{ name: string }>('SELECT name FROM item ORDER BY rowid')).map((r) => r.name);

beforeEach(async () => {
  await deleteDatabase('seam-test.db');
  await db.exec('CREATE TABLE item (name TEXT PRIMARY KEY, n INTEGER)');
});

describe('sqlite seam', () => {
  it('runs, reads and binds parameters', async () => {
    const result = await db.run('INSERT INTO item (name, n) VALUES (?, ?)', ['a', 1]);
    // The row id is 1 only because the table was created afresh just before this test.
    expect(result).toEqual({ changes: 1, lastInsertRowId: 1 });
    await db.run('INSERT INTO item (name, n) VALUES (?, ?)', ['b', null]);
    expect(await db.all('SELECT * FROM item ORDER BY name')).toEqual([
      { name: 'a', n: 1 },
      { name: 'b', n: null },
    ]);
    expect(await db.first('SELECT * FROM item WHERE name = ?', ['b'])).toEqual({ name: 'b', n: null });
    expect(await db.first('SELECT * FROM item WHERE name = ?', ['zz'])).toBeNull();
  });

  it('reports a duplicate primary key with the database error', async () => {
    await db.run('INSERT INTO item (name) VALUES (?)', ['a']);
    await expect(db.run('INSERT INTO item (name) VALUES (?)', ['a'])).rejects.toMatchObject({
      code: 'SQLITE_CONSTRAINT_PRIMARYKEY',
    });
  });

  it('commits a transaction and hands back its result', async () => {
    const out = await db.transaction(async (tx) => {
      await tx.run('INSERT INTO item (name) VALUES (?)', ['a']);
      return (await tx.all('SELECT * FROM item')).length;
    });
    expect(out).toBe(1);
    expect(await names()).toEqual(['a']);
  });

  it('rolls the whole transaction back when its task fails, and keeps serving', async () => {
    // The second insert breaks the primary key, so the first, valid one must vanish too. Inserting
    // 'b' afterwards shows that the failed transaction does not block later calls.
    const failing = db.transaction(async (tx) => {
      await tx.run('INSERT INTO item (name) VALUES (?)', ['a']);
      await tx.run('INSERT INTO item (name) VALUES (?)', ['a']);
    });
    await expect(failing).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
    await db.run('INSERT INTO item (name) VALUES (?)', ['b']);
    expect(await names()).toEqual(['b']);
  });

  it('keeps a statement started during a transaction out of it', async () => {
    // If the plain insert slipped into the transaction, the rollback would take it along.
    let release!: () => void;
    // Holds the transaction open after its insert, so the plain insert is certain to be requested
    // while it is still running.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const tx = db.transaction(async (t) => {
      await t.run('INSERT INTO item (name) VALUES (?)', ['in-tx']);
      await gate;
      throw new Error('abort');
    });
    const plain = db.run('INSERT INTO item (name) VALUES (?)', ['outside']);
    await Promise.resolve();
    release();
    await expect(tx).rejects.toThrow('abort');
    await plain;
    expect(await names()).toEqual(['outside']);
  });

  it('completes work in the order it was started', async () => {
    const order: string[] = [];
    // The 5 ms pause gives the later calls time to overtake if they were not queued; the expected
    // order shows that they wait for the whole transaction, not just for its statements.
    await Promise.all([
      db.transaction(async (t) => {
        await t.run('INSERT INTO item (name) VALUES (?)', ['1']);
        await new Promise((resolve) => setTimeout(resolve, 5));
        order.push('tx1');
      }),
      db.run('INSERT INTO item (name) VALUES (?)', ['2']).then(() => order.push('run2')),
      db.transaction(async (t) => {
        await t.run('INSERT INTO item (name) VALUES (?)', ['3']);
        order.push('tx3');
      }),
    ]);
    expect(order).toEqual(['tx1', 'run2', 'tx3']);
    expect(await names()).toEqual(['1', '2', '3']);
  });

  it('refuses a transaction executor used after its transaction ended', async () => {
    // The type is that of the executor which transaction passes to its task.
    let leaked: Parameters<Parameters<typeof db.transaction>[0]>[0] | undefined;
    await db.transaction(async (tx) => {
      leaked = tx;
    });
    // The async wrapper turns an error thrown at once into a rejection, so the check holds
    // whichever way the refusal comes.
    await expect(async () => leaked!.run('INSERT INTO item (name) VALUES (?)', ['late'])).rejects.toThrow(
      'already ended'
    );
  });

  it('shares one handle per file; close keeps the data, delete empties the file', async () => {
    expect(openDatabase('seam-test.db')).toBe(db);
    await db.run('INSERT INTO item (name) VALUES (?)', ['kept']);
    await db.close();
    expect(await names()).toEqual(['kept']);
    // Deliberately not awaited before the delete: the insert was queued first, so it must still
    // succeed on the old file. The empty table list afterwards shows that the delete came second.
    const pending = db.run('INSERT INTO item (name) VALUES (?)', ['queued before delete']);
    await deleteDatabase('seam-test.db');
    await pending;
    expect(await db.all("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
  });

  it('deletes a file that was never opened', async () => {
    await expect(deleteDatabase('never-opened.db')).resolves.toBeUndefined();
  });
});

describe('a driver that does not answer', () => {
  // On the web the driver's worker may never start; nothing else would ever end these calls.
  const never = () => new Promise<never>(() => {});
  let releaseOpen!: () => void;
  // Taken before any spy is installed, so slowOpen reaches the real driver and does not call the
  // mock again.
  const realOpen = sqliteDriver.open;
  const slowOpen = (name: string) => {
    const gate = new Promise<void>((resolve) => (releaseOpen = resolve));
    return gate.then(() => realOpen(name));
  };

  // With the connection closed, the next call has to go through sqliteDriver.open, where the tests
  // put their spies. This runs after the outer beforeEach, which needs a working driver and real
  // time.
  beforeEach(async () => {
    await db.close();
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Checks that the call is still pending one millisecond before the bound and has failed with the
  // given message at it. The handlers are attached before time moves, so the rejection is never
  // left unhandled. In the race, outcome stands first and would win if it had already settled.
  const failsAfterTheBound = async (call: Promise<unknown>, message: RegExp) => {
    const outcome = call.then(
      () => 'resolved',
      (error: Error) => error.message
    );
    await jest.advanceTimersByTimeAsync(OPEN_TIMEOUT_MS - 1);
    expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatch(message);
  };

  // After the first failure the clock is not moved again, so the other two calls can only pass if
  // they fail without a wait of their own.
  it('rejects an open that never ends after the bound, and the calls queued behind it with it', async () => {
    const open = jest.spyOn(sqliteDriver, 'open').mockImplementation(never);
    const first = db.run('INSERT INTO item (name) VALUES (?)', ['a']);
    const second = db.all('SELECT * FROM item');
    await failsAfterTheBound(first, /seam-test\.db did not open within 15 s/);
    // Not one bound after another: a queue of calls would otherwise take minutes to fail.
    await expect(second).rejects.toThrow(/did not open/);
    // Later calls wait on the same attempt instead of starting another.
    await expect(db.first('SELECT 1')).rejects.toThrow(/did not open/);
    expect(open).toHaveBeenCalledTimes(1);
  });

  // The bound ends the waiting call, not the attempt to open: the late connection is kept, which
  // is why open is counted once although a call failed in between.
  it('hands a slow open, finished after the bound, to the next call', async () => {
    const open = jest.spyOn(sqliteDriver, 'open').mockImplementation(slowOpen);
    await failsAfterTheBound(db.all('SELECT * FROM item'), /did not open/);
    // Real time is needed from here on, because the 10 ms pause below would never end under fake
    // timers.
    jest.useRealTimers();
    releaseOpen();
    // Calls made before the late answer fail at once; those after it use the connection.
    await new Promise((resolve) => setTimeout(resolve, 10));
    await db.run('INSERT INTO item (name) VALUES (?)', ['late']);
    expect(await names()).toEqual(['late']);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('closes a slow open that a delete gave up on, and opens the new file afresh', async () => {
    let closed: jest.SpyInstance | undefined;
    // Only the first open is slow; the next one reaches the real driver. The close spy is attached
    // before the connection is handed over, so a close straight after the late answer is seen.
    const open = jest.spyOn(sqliteDriver, 'open').mockImplementationOnce((name) =>
      slowOpen(name).then((connection) => {
        closed = jest.spyOn(connection, 'close');
        return connection;
      })
    );
    await failsAfterTheBound(db.all('SELECT * FROM item'), /did not open/);
    jest.useRealTimers();
    // Must finish although the earlier open is still unanswered; releasing that open afterwards
    // makes its connection arrive for a file already given up.
    await deleteDatabase('seam-test.db');
    releaseOpen();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(closed).toHaveBeenCalled();
    expect(await db.all("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    // One call is the abandoned attempt, the other the fresh open made by the read above.
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('rejects a delete that never ends, and opens the file only once it has ended', async () => {
    let finishRemove!: () => void;
    const real = sqliteDriver.remove;
    // Holds back the first removal; finishRemove then starts the real one, and the promise settles
    // only when that has ended.
    jest
      .spyOn(sqliteDriver, 'remove')
      .mockImplementationOnce(
        (name) => new Promise<void>((resolve) => (finishRemove = () => resolve(real(name))))
      );
    const open = jest.spyOn(sqliteDriver, 'open');
    await failsAfterTheBound(deleteDatabase('seam-test.db'), /seam-test\.db was not deleted within 15 s/);
    jest.useRealTimers();
    // Requested while the removal is still running, though its caller has already been told of the
    // timeout. No open may happen in the next 10 ms, or the file would be in use while it is being
    // deleted.
    const read = db.all("SELECT name FROM sqlite_master WHERE type = 'table'");
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(open).not.toHaveBeenCalled();
    finishRemove();
    expect(await read).toEqual([]);
    // The driver's remove opens the file through expo-sqlite directly, so this counts only the
    // open made for the read.
    expect(open).toHaveBeenCalledTimes(1);
  });
});
