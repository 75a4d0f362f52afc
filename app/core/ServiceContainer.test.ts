/*
 * Checks that services are found by their class, that a missing one gives undefined from get but
 * an error from required, and that set replaces in place.
 */
import { describe, expect, it } from 'vitest';
import { ServiceContainer, serviceEntry } from './ServiceContainer';

class Clock {}
class Repository {}
describe('ServiceContainer', () => {
  it('gets registered instances by kind and nothing for an unregistered kind', () => {
    const clock = new Clock();
    const container = new ServiceContainer([serviceEntry(Clock, clock)]);
    expect(container.get(Clock)).toBe(clock);
    expect(container.get(Repository)).toBeUndefined();
    expect(container.required(Clock, 'The screens')).toBe(clock);
    expect(() => container.required(Repository, 'The screens')).toThrow(
      'The screens need the Repository service',
    );
  });

  it('replaces an instance with set and lists every entry in registration order', () => {
    const container = new ServiceContainer([serviceEntry(Clock, new Clock())]);
    const repository = new Repository();
    const replacement = new Clock();
    container.set(Repository, repository);
    // Setting a key that a Map already holds keeps its position, so Clock stays ahead of
    // Repository although its instance was set last.
    container.set(Clock, replacement);
    expect(container.all()).toEqual([
      [Clock, replacement],
      [Repository, repository],
    ]);
  });
});
