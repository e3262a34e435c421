// @vitest-environment node
import { useStandIn } from '@/test/stand_in';
import { DioManager } from '@/network/dio_manager';
import { VersionModel } from './version_dto';

/**
 * The release seeded through its control call is what the read in the same test then gets back.
 */
const standIn = useStandIn();

// The settings screen's read: GET "/versions/latest" with the running version, read as a VersionModel.
const latest = async (currentVersion: string) =>
  VersionModel.fromJson((await DioManager.get('/versions/latest', { queryParameters: { currentVersion } })).data);

describe('VersionModel against the stand-in', () => {
  it('offers a newer release as mandatory and the running one as not', async () => {
    // Seeding must succeed (201) before the read, since the expected version and notes come from
    // it.
    expect((await standIn.control('/__test/versions', { version: '9.1.0', updateContent: ['新的筛选'] })).status).toBe(201);
    // Running 1.0.0 against a seeded 9.1.0 gives a true flag. The seed names no store addresses,
    // so only their shape is checked.
    expect((await latest('1.0.0')).toJson()).toEqual({
      version: '9.1.0',
      mandatory: true,
      updateContent: ['新的筛选'],
      iosAddress: expect.stringMatching(/^https?:\/\//),
      androidAddress: expect.stringMatching(/^https?:\/\//),
    });
    expect((await latest('9.1.0')).mandatory).toBe(false);
  });

  it('refuses a current version that is not one', async () => {
    // The rejection carries an HTTP kind and status 400, so the request itself failed and no body
    // was parsed.
    await expect(latest('latest')).rejects.toMatchObject({ kind: 'http', status: 400 });
  });
});
