import { optional, required, text, wireRecord } from '../models/decode';

/**
 * The signed-in user as the sign-in exchange returns it and the secure store keeps it. Its JSON
 * carries every key, absent optional ones as null, so a stored user reads back equal.
 */
export class AuthUser extends wireRecord('AuthUser', {
  id: required('id', text),
  name: required('name', text),
  displayName: optional('displayName', text),
  color: optional('color', text),
  image: optional('image', text),
}) {}
