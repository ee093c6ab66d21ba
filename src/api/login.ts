import { login } from './endpoints';
import { postMultipart, type RequestResult } from './request';

// The user name and password go exactly as typed (blanks included) and without Authorization.
export function postLogin(username: string, password: string): Promise<RequestResult> {
  return postMultipart(login, [
    ['username', username],
    ['password', password],
  ]);
}
