import { UserDto } from '@/app/data/user/user_dto';

/**
 * Makes a user with these fields the signed-in one, the way the session start
 * does (cached, both copies, observers told). The reset after each test signs
 * them out again.
 */
export async function signIn(fields: Record<string, unknown> = {}): Promise<UserDto> {
  const user = UserDto.fromJson(fields);
  await UserDto.initUserInfo(user);
  return user;
}
