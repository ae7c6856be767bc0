/*
 * Checks that `lazyPort` puts off loading an implementation until a method is called, shares one
 * load between calls and recovers from a failed load.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyPort } from './lazyPort';

interface Store {
  read(key: string): Promise<string>;
  write(key: string, value: string): Promise<void>;
}

describe('lazyPort', () => {
  it('loads the implementation once, on the first call, and forwards every call in order', async () => {
    const calls: string[] = [];
    const impl: Store = {
      read: async (key) => `value of ${key}`,
      write: async (key, value) => {
        calls.push(`${key}=${value}`);
      },
    };
    const load = vi.fn(async () => impl);
    // The method names are passed as a list because the interface does not exist at run time.
    const port = lazyPort<Store>(load, ['read', 'write']);
    expect(load).not.toHaveBeenCalled();
    // All three calls are made before the load can finish, so they must share it and still reach
    // the implementation in order.
    const [, , read] = await Promise.all([port.write('a', '1'), port.write('b', '2'), port.read('a')]);
    expect(read).toBe('value of a');
    expect(calls).toEqual(['a=1', 'b=2']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('rejects the calls of a failed load and loads again on the next call', async () => {
    // The first load fails and later ones succeed; a remembered rejection would make the second
    // read fail as well.
    const load = vi
      .fn<() => Promise<Store>>()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockResolvedValue({ read: async () => 'ok', write: async () => {} });
    const port = lazyPort<Store>(load, ['read', 'write']);
    await expect(port.read('x')).rejects.toThrow('chunk missing');
    await expect(port.read('x')).resolves.toBe('ok');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
