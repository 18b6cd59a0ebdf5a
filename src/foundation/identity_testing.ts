import { acceptIdentity } from './identity.ts';
import { SpUtil } from './sp_util.ts';

/** Tests: sets the settings up if need be and signs an account in, as an accepted sign-in would. */
export async function signInForTests(id: string, token: string): Promise<void> {
  await SpUtil.getInstance();
  await acceptIdentity({ id, userName: id, password: id, auth_token: token });
}
