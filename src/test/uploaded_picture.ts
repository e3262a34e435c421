import { encodePng } from '../../server/png.ts';
import type { StandIn, StandInUser } from './stand_in';

/**
 * Uploads a tiny PNG for `owner` the way the app does (credentials from
 * "/oss/token", then a PUT to the store) and answers its URL with a ratio,
 * so records can carry pictures the stand-in accepts.
 */
export async function uploadedPicture(standIn: StandIn, owner: StandInUser, ratio = '1.5'): Promise<string> {
  const res = await fetch(`${standIn.url}/oss/token?fileExtension=png`, { headers: { token: owner.tokens.accessToken } });
  if (res.status !== 200) throw new Error(`/oss/token answered ${res.status}`);
  const cred = (await res.json()) as { cosHost: string; cosKey: string; authorization: string; securityToken: string };
  const url = `http://${cred.cosHost}/${cred.cosKey}`;
  const put = await fetch(url, {
    method: 'PUT',
    headers: { authorization: cred.authorization, 'x-cos-security-token': cred.securityToken, 'content-type': 'application/octet-stream' },
    body: new Uint8Array(encodePng(2, 2, () => [200, 120, 60])),
  });
  if (put.status !== 200) throw new Error(`the upload answered ${put.status}`);
  return `${url}#${ratio}`;
}
