// The index is on the start path (the shell and the post pages import it): the lists' store and
// their database must not load with it.
describe('the saved index', () => {
  it('loads neither the lists’ store nor their database', () => {
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports -- loaded inside the isolated registry */
      const backend = require('@/backend') as typeof import('@/backend');
      const sqlite = require('@/platform/sqlite') as typeof import('@/platform/sqlite');
      const subscribe = jest.spyOn(backend.AuthStore, 'subscribe');
      const open = jest.spyOn(sqlite, 'openDatabase');
      require('./index');
      /* eslint-enable @typescript-eslint/no-require-imports */
      expect(subscribe).not.toHaveBeenCalled();
      expect(open).not.toHaveBeenCalled();
    });
  });
});
