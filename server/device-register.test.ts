/*
 * Drives the sync, count and listing endpoints over HTTP against one server started before the
 * first test. The cases share its register and depend on their order: the first leaves device-a,
 * the four table rows all write device-b, and the SQL-like token makes the count 3 that the later
 * cases expect. Writes go through the sync helper and are checked by reading back through the
 * operator listing. The last case stops the shared server and puts a new one on the same data
 * folder in its place, so the closing hook stops whichever is current.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Registration } from './device-register';
import { startTestServer, type TestServer } from './test-server';

const SYNC = '/api/v5/devices/sync.php';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());

/**
 * A null body sends neither a body nor a content type, so the fields can only come from the query.
 */
function sync(body: object | null, query = '', method = 'POST') {
  return t.get(SYNC + query, {
    method,
    headers: body ? { 'content-type': 'application/json', 'cache-control': 'no-cache' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
}

/**
 * The listing answers a token with an array of one entry or none, so an unknown token gives
 * undefined here although the type does not show it.
 */
const registrationOf = async (token: string) =>
  (
    await t.json<Registration[]>(
      `/api/v5/devices/registrations?token=${encodeURIComponent(token)}`,
      operator(),
    )
  )[0];
/**
 * A function and not a constant: t is only assigned in beforeAll, and the restart case replaces
 * it.
 */
const operator = (): RequestInit => ({ headers: t.operator });

describe('device register', () => {
  it('stores a registration, then replaces it for the same token', async () => {
    const first = await sync({ lang: 'en', token: 'device-a', topics: 'varn_cwo_en,varn_land_en' });
    expect(first.status).toBe(200);
    expect(await first.json()).toEqual({
      status: 'ok',
      lang: 'en',
      topics: ['varn_cwo_en', 'varn_land_en'],
    });
    const stored = await registrationOf('device-a');
    expect(stored).toMatchObject({ lang: 'en', topics: ['varn_cwo_en', 'varn_land_en'] });

    // Empty topics replace the stored two with none; nothing is merged.
    const second = await sync({ lang: 'fr', token: 'device-a', topics: '' });
    // Answered as the first was: the answer does not tell that the token was known.
    expect(second.status).toBe(200);
    expect(await second.json()).toEqual({ status: 'ok', lang: 'fr', topics: [] });
    const updated = await registrationOf('device-a');
    expect(updated).toMatchObject({ lang: 'fr', topics: [], registeredAt: stored.registeredAt });
    // Equal times are allowed, as both syncs can fall in the same millisecond.
    expect(Date.parse(updated.updatedAt)).toBeGreaterThanOrEqual(Date.parse(stored.updatedAt));
    expect(await t.json('/api/v5/devices/count', operator())).toEqual({ count: 1 });
  });

  // Each row must end in the same stored values. In the third, a query that won would store en and
  // no topics.
  it.each<[string, object | null, string, string]>([
    ['fields in the query only', null, '?lang=fr&token=device-b&topics=varn_air_fr', 'POST'],
    [
      'fields in both, as a device sends them',
      { lang: 'fr', token: 'device-b', topics: 'varn_air_fr' },
      '?lang=fr&token=device-b&topics=varn_air_fr',
      'POST',
    ],
    [
      'the body winning over the query',
      { lang: 'fr', token: 'device-b', topics: 'varn_air_fr' },
      '?lang=en&token=device-b&topics=',
      'POST',
    ],
    ['PUT like POST', { lang: 'fr', token: 'device-b', topics: 'varn_air_fr' }, '', 'PUT'],
  ])('accepts %s', async (_name, body, query, method) => {
    expect((await sync(body, query, method)).status).toBe(200);
    expect(await registrationOf('device-b')).toMatchObject({ lang: 'fr', topics: ['varn_air_fr'] });
  });

  it('keeps text that looks like SQL as a plain token', async () => {
    const token = "x');DROP_TABLE_registrations;--";
    expect((await sync({ lang: 'en', token, topics: '' })).status).toBe(200);
    expect((await registrationOf(token)).token).toBe(token);
    expect(await t.json('/api/v5/devices/count', operator())).toEqual({ count: 3 });
  });

  it('lists the newest registrations first, up to the limit', async () => {
    const all = await t.json<Registration[]>('/api/v5/devices/registrations', operator());
    expect(all).toHaveLength(3);
    const updated = all.map((r) => r.updatedAt);
    // ISO times in UTC sort as text in time order. The copy is needed because sort works in place.
    expect([...updated].sort().reverse()).toEqual(updated);
    expect(await t.json('/api/v5/devices/registrations?limit=1', operator())).toEqual(
      all.slice(0, 1),
    );
    expect(await t.json('/api/v5/devices/registrations?token=unknown', operator())).toEqual([]);
  });

  it('keeps registrations across restarts on the same data folder', async () => {
    const dataDir = t.dataDir;
    await t.stop({ keepData: true });
    t = await startTestServer({ dataDir });
    expect(await t.json('/api/v5/devices/count', operator())).toEqual({ count: 3 });
  });
});
