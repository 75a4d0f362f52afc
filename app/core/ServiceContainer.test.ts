import { describe, expect, it } from 'vitest';
import { ServiceContainer, serviceEntry } from './ServiceContainer';

class Clock {}
class Repository {}
class Uploader {
  readonly args: unknown[];
  constructor(...args: unknown[]) {
    this.args = args;
  }
}

describe('ServiceContainer', () => {
  it('gets registered instances by kind and nothing for an unregistered kind', () => {
    const clock = new Clock();
    const container = new ServiceContainer([serviceEntry(Clock, clock)], [[Uploader, ['api']]]);
    expect(container.get(Clock)).toBe(clock);
    expect(container.get(Repository)).toBeUndefined();
    // A service waiting for its screen-side argument is not there yet.
    expect(container.get(Uploader)).toBeUndefined();
  });

  it('replaces an instance with set and lists every entry in registration order', () => {
    const container = new ServiceContainer([serviceEntry(Clock, new Clock())]);
    const repository = new Repository();
    const replacement = new Clock();
    container.set(Repository, repository);
    container.set(Clock, replacement);
    expect(container.all()).toEqual([
      [Clock, replacement],
      [Repository, repository],
    ]);
  });

  it('builds a partial service from its known arguments followed by the further ones, anew each time', () => {
    const api = { name: 'api' };
    const repository = new Repository();
    const container = new ServiceContainer([], [[Uploader, [api, repository]]]);
    const first = container.registerAdditionalDependenciesFor(Uploader, ['files']);
    expect(first.args).toEqual([api, repository, 'files']);
    expect(container.get(Uploader)).toBe(first);

    const second = container.registerAdditionalDependenciesFor(Uploader, ['other files']);
    expect(second).not.toBe(first);
    expect(second.args).toEqual([api, repository, 'other files']);
    expect(container.get(Uploader)).toBe(second);
  });

  it('refuses to build a kind without partial arguments', () => {
    expect(() => new ServiceContainer().registerAdditionalDependenciesFor(Uploader, [])).toThrow(
      'No partial dependencies are registered for Uploader',
    );
  });
});
