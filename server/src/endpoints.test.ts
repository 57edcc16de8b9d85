/*
 * Starts one app on SQLite and asks its router, without sending a request, whether every entry of
 * the shared endpoint table has a route under its method and URL.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints, routeOf } from '../../common/endpoints.js';
import { startTestApp, type TestApp } from './testing/harness.js';

describe('the endpoint table', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp('sqlite');
  });
  afterAll(() => t.close());

  it.each(Object.entries(endpoints))('%s is served with its method', (_name, endpoint) => {
    expect(t.app.hasRoute({ method: endpoint.method, url: routeOf(endpoint) })).toBe(true);
  });
});
