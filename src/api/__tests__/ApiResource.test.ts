import { ApiResource, isRejected } from '../ApiResource';
import { RequestEngine } from '../RequestEngine';

// Jest hoists this call above the imports, so ApiResource already receives the replaced class when
// it loads.
jest.mock('../RequestEngine', () => ({
  RequestEngine: jest.fn().mockImplementation(function (
    this: object,
    endpoint: string,
    options: object,
  ) {
    // The mock is called with `new`, so assigning to `this` gives the instance its request().
    Object.assign(this, { request: () => Promise.resolve({ endpoint, options }) });
  }),
}));

const Engine = RequestEngine as unknown as jest.Mock;

// mockClear empties the recorded calls but keeps the implementation above; mockReset would also
// remove it and leave instances without request().
beforeEach(() => Engine.mockClear());

describe('ApiResource', () => {
  it('adds a leading "/" to the resource path only when it lacks one', () => {
    expect(new ApiResource('b', 'users').endpoint).toBe('/users');
    expect(new ApiResource('b', '/users').endpoint).toBe('/users');
  });

  it('get() sends only the method, "data", the base address and the defaults', async () => {
    await expect(
      new ApiResource('http://b', 'users', { cache: 'online-first' }).get(),
    ).resolves.toEqual({
      endpoint: '/users',
      options: { baseUrl: 'http://b', cache: 'online-first', method: 'get', only: 'data' },
    });
    expect(Engine).toHaveBeenCalledTimes(1);
  });

  it.each(['get', 'post', 'put', 'delete'] as const)(
    '%s sets its own method over a given one',
    async (method) => {
      const { options } = (await new ApiResource('b', 'x')[method]({
        method: 'get',
        route: 'r',
      } as never)) as {
        options: Record<string, unknown>;
      };
      expect(options).toMatchObject({ method, route: 'r', only: 'data' });
    },
  );

  it('lets call options win over defaults, and a given base address over the resource one', async () => {
    // The call names no route, so 'd' survives from the defaults, while cache and baseUrl are
    // replaced.
    const resource = new ApiResource('http://b', 'x', { cache: 'offline-first', route: 'd' });
    const { options } = (await resource.get({
      cache: 'online-first',
      baseUrl: 'http://other',
    })) as {
      options: Record<string, unknown>;
    };
    expect(options).toEqual({
      baseUrl: 'http://other',
      cache: 'online-first',
      route: 'd',
      method: 'get',
      only: 'data',
    });
  });

  it('keeps an only value the caller gave, null included, and leaves the caller options unchanged', async () => {
    // null differs from undefined, so 'data' is not filled in; the method is set on a copy, which
    // leaves this object as it was.
    const given = { only: null };
    const { options } = (await new ApiResource('b', 'x').post(given)) as {
      options: Record<string, unknown>;
    };
    expect(options.only).toBeNull();
    expect(given).toEqual({ only: null });
  });

  it('passes a failure of the engine through unchanged', async () => {
    const error = Object.assign(new Error('x'), { status: 503 });
    // Replaces the implementation for the next construction alone; toBe then requires the very
    // same error object, not a wrapped one.
    Engine.mockImplementationOnce(function (this: object) {
      Object.assign(this, { request: () => Promise.reject(error) });
    });
    await expect(new ApiResource('b', 'x').get()).rejects.toBe(error);
  });
});

describe('isRejected', () => {
  // In a list the first item decides: an error in the second one does not count.
  it.each<[string, unknown, boolean]>([
    ['null', null, true],
    ['undefined', undefined, true],
    ['false', false, true],
    ['0', 0, true],
    ['an empty text', '', true],
    ['status 500', { status: 500 }, true],
    ['status "500"', { status: '500' }, true],
    ['a message', { message: 'x' }, true],
    ['a list whose first item has an error', [{ error: 'boom' }, {}], true],
    ['status 404', { status: 404 }, false],
    ['an empty message', { message: '' }, false],
    ['an empty list', [], false],
    ['an empty record', {}, false],
    ['a list of records', [{ a: 1 }, { error: 'later' }], false],
    ['a list whose first item has an empty error', [{ error: '' }], false],
    ['a list of nulls', [null], false],
    ['a number', 5, false],
    ['a text', 'ok', false],
  ])('%s -> %s', (_name, value, expected) => {
    expect(isRejected(value)).toBe(expected);
  });

  it('never fails, whatever the value', () => {
    // Reading any property of this object throws, and such a value is expected to count as
    // rejected.
    const hostile = new Proxy(
      {},
      {
        get: () => {
          throw new Error('no');
        },
      },
    );
    expect(isRejected(hostile)).toBe(true);
  });
});
