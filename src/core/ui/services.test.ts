import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Services } from './services';

beforeEach(() => {
  vi.resetModules();
});

describe('services container', () => {
  it('fails with "services not initialized" before it is set', async () => {
    const { getServices } = await import('./services');
    expect(() => getServices()).toThrow(new Error('services not initialized'));
  });

  it('gives the container that was set', async () => {
    const { getServices, setServices } = await import('./services');
    const services = { platform: {}, repos: {}, primaryRepos: {}, composite: {} } as unknown as Services;
    setServices(services);
    expect(getServices()).toBe(services);
  });
});
