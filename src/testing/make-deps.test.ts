/*
 * Guards the fake services that `makeDeps` builds. The request names are read from each real
 * service class, so a method added there is checked without touching the table of cases, and one
 * set of deps serves both tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthService } from '../services/auth.service';
import { ImageService } from '../services/images.service';
import { LoanApplicationService } from '../services/loanApplication.service';
import { warehouseService } from '../services/warehouse.service';
import { makeDeps } from './make-deps';

/**
 * Looks at property descriptors, not values, so a getter is skipped without being run; inherited
 * methods are not listed.
 */
const publicMethods = (cls: { prototype: object }) =>
  Object.getOwnPropertyNames(cls.prototype).filter(
    (name) =>
      name !== 'constructor' && typeof Object.getOwnPropertyDescriptor(cls.prototype, name)?.value === 'function',
  );

describe('makeDeps', () => {
  const deps = makeDeps({ stored: { token: 'tok-1' } });

  it.each([
    ['auth', AuthService, deps.auth],
    ['warehouses', warehouseService, deps.warehouses],
    ['loans', LoanApplicationService, deps.loans],
    ['images', ImageService, deps.images],
  ] as const)('makes every request of %s a spy, with nothing to list by hand', async (_name, cls, service) => {
    const requests = publicMethods(cls).filter((name) => name !== 'loadToken');
    // Without this, an empty name list would let the loop pass having checked nothing.
    expect(requests.length).toBeGreaterThan(0);
    for (const name of requests) {
      const method = (service as unknown as Record<string, () => Promise<{ success: boolean }>>)[name];
      expect(vi.isMockFunction(method), name).toBe(true);
      expect(await method(), name).toMatchObject({ success: true });
    }
  });

  it('keeps the real token read', async () => {
    expect(vi.isMockFunction(deps.auth.loadToken)).toBe(false);
    expect(await deps.auth.loadToken()).toBe('tok-1');
  });
});
